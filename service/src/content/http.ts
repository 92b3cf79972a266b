// Caching for the content interface's answers. Each answer carries an ETag of its JSON, so a
// client that has it already gets a bodiless 304; compression is the service-wide plugin's.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Whether the request's If-None-Match names the entity tag (compared weakly). */
export function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers["if-none-match"];
  if (!header) return false;
  const bare = etag.replace(/^W\//, "");
  return header
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === bare || t === "*");
}

/** Sends the JSON answer with its ETag, as a 304 when the client holds it. */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): Promise<FastifyReply> {
  const json = JSON.stringify(body);
  // Weak: the same answer goes out in several encodings.
  const etag = `W/"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;
  void reply
    .header("etag", etag)
    // Always revalidated: a feed refresh may change the list at any moment.
    .header("cache-control", "no-cache")
    .header("vary", varyWith(reply, "Accept-Encoding"));
  if (matchesEtag(request, etag)) return reply.status(304).send();
  return reply.type("application/json; charset=utf-8").send(json);
}

function varyWith(reply: FastifyReply, name: string): string {
  const current = reply.getHeader("vary");
  const list = typeof current === "string" && current ? current.split(/\s*,\s*/) : [];
  return list.some((v) => v.toLowerCase() === name.toLowerCase())
    ? list.join(", ")
    : [...list, name].join(", ");
}
