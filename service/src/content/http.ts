// Caching and compression for the content interface's answers. Each answer carries an ETag of its
// JSON, so a client that has it already gets a bodiless 304; a body is compressed with brotli or
// gzip when the client accepts one. The answers are small and public, so they are compressed in
// the request instead of through a stream.
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this size compressing saves less than its headers cost. */
const smallest = 512;

type Encoding = "br" | "gzip" | "identity";

/** The best encoding the Accept-Encoding header allows (a q of 0 refuses one). */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return "identity";
}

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

/** Sends the JSON answer with its ETag, as a 304 when the client holds it, compressed if it may. */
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
  void reply.type("application/json; charset=utf-8");
  const encoding =
    json.length < smallest ? "identity" : chooseEncoding(request.headers["accept-encoding"]);
  if (encoding === "identity") return reply.send(json);
  const bytes =
    encoding === "br"
      ? await brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzipAsync(json);
  return reply.header("content-encoding", encoding).send(bytes);
}

function varyWith(reply: FastifyReply, name: string): string {
  const current = reply.getHeader("vary");
  const list = typeof current === "string" && current ? current.split(/\s*,\s*/) : [];
  return list.some((v) => v.toLowerCase() === name.toLowerCase())
    ? list.join(", ")
    : [...list, name].join(", ");
}
