// The web origin's content interface: GET "/api.php?<key>=<value>" answers the content channels
// from the store, "/images/<folder>/<file>.jpg" their pictures. Both are public reads for every
// client, so they sit outside "/api" and its session check.
import { Type } from "typebox";
import { ServiceError } from "../http/errors";
import type { RoutePlugin } from "./plugin";
import { sendJson, matchesEtag } from "../content/http";
import { pictureSubject } from "../content/pictures";
import { answerQuery } from "../content/queries";

const PictureParams = Type.Object({
  folder: Type.String({ maxLength: 40 }),
  file: Type.String({ maxLength: 200 }),
});

export const contentRoutes: RoutePlugin = async (app, { config, deps, pieces }) => {
  const { content } = pieces;
  // Reads are cheap but public; the limit per address is the one of the operations.
  const rateLimit = {
    max: config.rateLimitPerMinute ?? 3000,
    timeWindow: 60_000,
    allowList: () => false,
  };

  app.get("/api.php", { schema: { hide: true }, config: { rateLimit } }, async (request, reply) => {
    await content.ready();
    const answer = await answerQuery(
      { db: deps.db, config },
      request.query as Record<string, unknown>,
    );
    if (!answer) throw new ServiceError("bad_request", "unknown content query");
    return sendJson(request, reply, answer);
  });

  app.get(
    "/images/:folder/:file",
    {
      schema: { hide: true, params: PictureParams },
      config: { rateLimit },
    },
    async (request, reply) => {
      await content.ready();
      const subject = await pictureSubject(deps.db, request.params.folder, request.params.file);
      if (!subject) throw new ServiceError("not_found");
      const picture = await content.pictures.get(subject);
      void reply
        .header("etag", picture.etag)
        // A picture's address names what it shows, so it may be kept for a long time.
        .header("cache-control", "public, max-age=2592000")
        .header("x-content-type-options", "nosniff");
      if (matchesEtag(request, picture.etag)) return reply.status(304).send();
      return reply.type("image/jpeg").send(picture.bytes);
    },
  );
};
