// The sessions as the signed-in devices list sees them: what each was last used on and from, and
// the user's sessions by their last use, for the list and for the cap on sessions per user.
import type { Selectable } from "kysely";
import type { DeviceSession } from "@corvane/protocol/devices";
import type { Db } from "./db";
import type { SessionsTable } from "./schema";

export type DeviceSessionRow = Pick<
  Selectable<SessionsTable>,
  "token_hash" | "created_at" | "last_used_at" | "device_name" | "address_prefix"
>;

export interface SeenAs {
  device_name: string;
  address_prefix: string;
}

export type SessionSeenAs = SeenAs & { mobile: string };

/** The user's sessions, the most recently used first. */
export async function userSessions(db: Db, mobile: string): Promise<DeviceSessionRow[]> {
  return db
    .selectFrom("sessions")
    .select(["token_hash", "created_at", "last_used_at", "device_name", "address_prefix"])
    .where("mobile", "=", mobile)
    .orderBy((eb) => eb.fn.coalesce("last_used_at", "created_at"), "desc")
    .orderBy("created_at", "desc")
    .execute();
}

/** The session's user and what it was last seen on and from; undefined for no such session. */
export async function seenAs(db: Db, tokenHash: string): Promise<SessionSeenAs | undefined> {
  const row = await db
    .selectFrom("sessions")
    .select(["mobile", "device_name", "address_prefix"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  return (
    row && {
      mobile: row.mobile,
      device_name: row.device_name ?? "",
      address_prefix: row.address_prefix ?? "",
    }
  );
}

export async function noteSeenAs(db: Db, tokenHash: string, seen: SeenAs): Promise<void> {
  await db.updateTable("sessions").set(seen).where("token_hash", "=", tokenHash).execute();
}

export function toDeviceSession(
  row: DeviceSessionRow,
  id: string,
  currentTokenHash: string,
): DeviceSession {
  return {
    id,
    device: row.device_name ?? "",
    address: row.address_prefix ?? "",
    last_active: row.last_used_at ?? row.created_at,
    current: row.token_hash === currentTokenHash,
  };
}
