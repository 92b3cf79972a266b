// The replies of writes made under a client's request id (see migration 011).
import type { RequestRepliesTable } from "./bookkeepingTables";
import type { Db } from "./db";

export type RequestKey = Pick<RequestRepliesTable, "mobile" | "operation" | "request_id">;

const byKey = (db: Db, key: RequestKey) =>
  db
    .selectFrom("request_replies")
    .where("mobile", "=", key.mobile)
    .where("operation", "=", key.operation)
    .where("request_id", "=", key.request_id);

/**
 * Takes the id for this write. False when it is taken already; on PostgreSQL a claim by a
 * transaction still running waits for that transaction to end.
 */
export async function claim(db: Db, row: Omit<RequestRepliesTable, "reply">): Promise<boolean> {
  const result = await db
    .insertInto("request_replies")
    .values({ ...row, reply: null })
    .onConflict((oc) => oc.columns(["mobile", "operation", "request_id"]).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function find(
  db: Db,
  key: RequestKey,
): Promise<Pick<RequestRepliesTable, "fingerprint" | "reply"> | undefined> {
  return byKey(db, key).select(["fingerprint", "reply"]).executeTakeFirst();
}

export async function settle(db: Db, key: RequestKey, reply: string): Promise<void> {
  await db
    .updateTable("request_replies")
    .set({ reply })
    .where("mobile", "=", key.mobile)
    .where("operation", "=", key.operation)
    .where("request_id", "=", key.request_id)
    .execute();
}

export async function release(db: Db, key: RequestKey): Promise<void> {
  await db
    .deleteFrom("request_replies")
    .where("mobile", "=", key.mobile)
    .where("operation", "=", key.operation)
    .where("request_id", "=", key.request_id)
    .execute();
}

/** Forgets the user's replies kept since before `before`. */
export async function removeBefore(db: Db, mobile: string, before: string): Promise<void> {
  await db
    .deleteFrom("request_replies")
    .where("mobile", "=", mobile)
    .where("created_at", "<", before)
    .execute();
}
