// Text with a lone surrogate ("x\ud800y" in JSON) has no UTF-8 form: stored, it comes back as
// replacement characters in every field. Such input is refused with a 400 that names the member.
import type { FastifyRequest } from "fastify";
import { ServiceError } from "./errors";
import { firstIllFormed } from "../domain/wellFormedText";

/** A preValidation hook: refuses a request whose body or query holds ill-formed text. */
export async function refuseIllFormedText(request: FastifyRequest): Promise<void> {
  for (const [part, value] of [
    ["body", request.body],
    ["querystring", request.query],
  ] as const) {
    const found = firstIllFormed(value);
    if (found) {
      throw new ServiceError("bad_request", part + found.problem, {
        member: part === "body" ? found.member : "",
        rule: "wellFormed",
      });
    }
  }
}
