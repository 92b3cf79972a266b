// Headers that keep the client's pages and the service's replies from being misused: no content
// type guessing anywhere, and for the shell's pages a policy that runs only our own scripts and
// styles, talks only to the service, and cannot be framed or reached through an opener.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../types";

/** The headers of the client's HTML pages. */
export function shellHeaders(config: Pick<Config, "publicOrigin">): Record<string, string> {
  const service = config.publicOrigin.replace(/\/+$/, "");
  const live = service.replace(/^http/, "ws");
  const policy = [
    "default-src 'self'",
    // Samples let a violation report show what was refused.
    "script-src 'self' 'report-sample'",
    "style-src 'self' 'report-sample'",
    // Content channels show the pictures their news feeds link to, wherever those are hosted.
    `img-src 'self' ${service} https: data: blob:`,
    `media-src 'self' ${service} blob:`,
    `connect-src 'self' ${service} ${live}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "content-security-policy": policy,
    "cross-origin-opener-policy": "same-origin",
    "referrer-policy": "strict-origin-when-cross-origin",
    "permissions-policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
    "x-frame-options": "DENY",
  };
}

/** onSend: every reply, API and files alike, is read as the type it declares. */
export async function noSniffing(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (!reply.hasHeader("x-content-type-options")) reply.header("x-content-type-options", "nosniff");
  return payload;
}
