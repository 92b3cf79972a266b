// Writes a phone may send again: after a lost reply the client retries with the request id it made
// for the user's action, and the service answers the retry from the first write instead of
// creating the group or posting the message twice. The id is claimed in the write's own
// transaction, so the write and its reply are kept together or not at all, and a retry racing the
// first request waits for it (PostgreSQL) or runs after it (SQLite) and then reads its reply.
import { createHash } from "node:crypto";
import type { Refusal } from "@corvane/protocol/common";
import type { Db } from "../store/db";
import * as replies from "../store/idempotency";
import type { Clock } from "../types";

/** How long a reply is kept for retries: far longer than a phone keeps trying. */
export const retryWindowMs = 24 * 60 * 60 * 1000;

export interface RetriedRequest {
  actor: string;
  operation: string;
  /** The body as sent; its "request_id", when present, names the user's action. */
  body: { request_id?: string };
}

/**
 * Runs `write` unless the actor already made this operation under the body's request id; then
 * the first write's reply is answered again. A refused write keeps nothing, so the user may try
 * again with the same id. A retry whose body differs from the first one's is refused: one id
 * never stands for two different requests.
 */
export async function once<R>(
  trx: Db,
  clock: Clock,
  request: RetriedRequest,
  write: () => Promise<R | Refusal>,
): Promise<R | Refusal> {
  const requestId = request.body.request_id;
  if (requestId === undefined) return write();
  const key = { mobile: request.actor, operation: request.operation, request_id: requestId };
  const now = clock.now();
  const fingerprint = fingerprintOf(request.body);
  await replies.removeBefore(
    trx,
    key.mobile,
    new Date(now.getTime() - retryWindowMs).toISOString(),
  );
  if (!(await replies.claim(trx, { ...key, fingerprint, created_at: now.toISOString() }))) {
    const first = await replies.find(trx, key);
    if (!first || first.fingerprint !== fingerprint || first.reply === null) return false;
    return JSON.parse(first.reply) as R;
  }
  const reply = await write();
  if (reply === false) await replies.release(trx, key);
  else await replies.settle(trx, key, JSON.stringify(reply));
  return reply;
}

/** SHA-256 of the body without its request id, members in name order at every level. */
export function fingerprintOf(body: { request_id?: string }): string {
  const { request_id: _, ...rest } = body;
  return createHash("sha256").update(canonical(rest)).digest("base64url");
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
