// The erasure operations: "/deleteaccount" for the signed-in user, and the public page's open
// "/deletecode" and "/deletewithcode". The page posts plain HTML forms to the latter two and gets
// the next page back; JSON callers get the table's replies.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { OperationPath } from "@corvane/protocol/operations";
import type { DeleteWithCodeBody } from "@corvane/protocol/erasure";
import * as domain from "../domain/erasure";
import { signInRule } from "../domain/attempts";
import * as page from "../http/accountDeletePage";
import { removeStored, uploadsRoot } from "../uploads/storage";
import { underLimit } from "./attemptLimit";
import { operation, operationSchema, type OperationRequest } from "./operation";
import type { RoutePlugin } from "./plugin";

const formType = "application/x-www-form-urlencoded";
const perAddress = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
/** The forms carry a number and a code: a few hundred bytes at most. */
const formBodyLimit = 4096;

const isForm = (request: FastifyRequest) =>
  (request.headers["content-type"] ?? "").toLowerCase().startsWith(formType);

export const erasureRoutes: RoutePlugin = async (app, { config, deps, pieces, sessionEnds }) => {
  const root = uploadsRoot(config);
  const ctx: domain.ErasureContext = {
    db: deps.db,
    sms: deps.sms,
    clock: deps.clock,
    sessionEnds,
    groupsGone: (mobiles) => pieces.groupNotices?.groupsGone(mobiles),
    chatsGone: (partners, erased) => pieces.groupNotices?.chatsGone(partners, erased),
    feedsChanged: (codes) => pieces.feeds.invalidate(codes),
    removeUploads: async (entries) => {
      await Promise.all(entries.map((e) => removeStored(root, e.folder, e.name)));
    },
  };

  // Codes are sent after the answer; closing waits for those still on their way.
  const sending = new Set<Promise<void>>();
  app.addHook("onClose", async () => {
    await Promise.allSettled([...sending]);
  });
  const sendLater = (mobile: string) => {
    const work = domain
      .sendDeletionCode(ctx, mobile)
      .catch((err: unknown) => app.log.warn({ err }, "sending a deletion code failed"))
      .finally(() => sending.delete(work));
    sending.add(work);
  };

  // The page's forms; only this plugin's routes read them.
  app.addContentTypeParser(
    formType,
    { parseAs: "string", bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Wrong passwords count per number and address, and per number, like sign-ins.
  operation(
    app,
    "/deleteaccount",
    (request) =>
      underLimit(
        deps,
        signInRule,
        { subject: request.actor, address: request.ip },
        () => domain.deleteAccount(ctx, request.actor, request.body),
        (reply) => "data" in reply,
      ),
    { config: perAddress(120) },
  );

  formOperation(
    app,
    "/deletecode",
    (request: OperationRequest<"/deletecode">, reply) => {
      sendLater(request.body.mobile);
      return isForm(request)
        ? page.sendPage(reply, page.codePage(request.body.mobile))
        : domain.codeSent;
    },
    60,
  );

  formOperation(
    app,
    "/deletewithcode",
    async (request: OperationRequest<"/deletewithcode">, reply) => {
      const answer = await domain.deleteWithCode(ctx, request.body);
      return isForm(request) ? page.sendPage(reply, pageOf(request.body, answer)) : answer;
    },
    120,
  );
};

function pageOf(
  body: DeleteWithCodeBody,
  answer: Awaited<ReturnType<typeof domain.deleteWithCode>>,
) {
  if (!("data" in answer)) return page.deletedPage();
  if (answer.data === "confirm") return page.confirmPage(body.mobile, body.otp);
  return page.wrongCodePage(body.mobile);
}

/** An open operation of the table that a form may post to as well, with its own address limit. */
function formOperation<P extends OperationPath>(
  app: Parameters<RoutePlugin>[0],
  path: P,
  handler: (request: OperationRequest<P>, reply: FastifyReply) => unknown,
  perMinute: number,
): void {
  app.route({
    method: "POST",
    url: path,
    schema: operationSchema(path),
    config: perAddress(perMinute),
    handler: (request, reply) => handler(request as OperationRequest<P>, reply),
  });
}
