/// <reference lib="es2024.string" />
// Text with a lone surrogate ("x\ud800y" in JSON) has no UTF-8 form: stored, it comes back as
// replacement characters in every field. Such input is refused with a 400 that names the member.
import type { FastifyRequest } from "fastify";
import { ServiceError } from "./errors";

/**
 * The first text in `value` that is not well-formed, as a path like "body/image_array/1" with what
 * is wrong with it; undefined when every text and member name is well-formed. Walks without
 * recursion: a 64 kB body can nest deeper than the call stack.
 */
export function illFormedText(value: unknown, root = "body"): string | undefined {
  const pending: Array<[unknown, string]> = [[value, root]];
  while (pending.length > 0) {
    const [item, path] = pending.pop()!;
    if (typeof item === "string") {
      if (!item.isWellFormed()) return `${path} must be well-formed text`;
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) pending.push([item[i], `${path}/${i}`]);
    } else if (item !== null && typeof item === "object") {
      for (const [key, member] of Object.entries(item)) {
        if (!key.isWellFormed()) return `${path} has a member whose name is not well-formed text`;
        pending.push([member, `${path}/${key}`]);
      }
    }
  }
  return undefined;
}

/** A preValidation hook: refuses a request whose body or query holds ill-formed text. */
export async function refuseIllFormedText(request: FastifyRequest): Promise<void> {
  const problem =
    illFormedText(request.body, "body") ?? illFormedText(request.query, "querystring");
  if (problem) throw new ServiceError("bad_request", problem);
}
