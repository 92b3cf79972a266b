// The push devices: each user's one registered device (the JSON of a push subscription), handed
// over when another user signs in on the phone and forgotten when its push service drops it.
import type { Db } from "./db";

/**
 * Gives a device to one user: a phone signed in by someone new must stop receiving the previous
 * user's notifications.
 */
export async function claimDevice(db: Db, mobile: string, deviceToken: string): Promise<void> {
  await db
    .updateTable("users")
    .set({ device_token: null })
    .where("device_token", "=", deviceToken)
    .where("mobile", "<>", mobile)
    .execute();
  await db
    .updateTable("users")
    .set({ device_token: deviceToken })
    .where("mobile", "=", mobile)
    .execute();
}

export interface MemberDevice {
  mobile: string;
  device_token: string;
}

/** The registered devices of the group's members other than `except`. */
export async function memberDevices(
  db: Db,
  groupCode: string,
  except: string,
): Promise<MemberDevice[]> {
  const rows = await db
    .selectFrom("group_members as m")
    .innerJoin("users as u", "u.mobile", "m.mobile")
    .select(["u.mobile", "u.device_token"])
    .where("m.group_code", "=", groupCode)
    .where("m.mobile", "!=", except)
    .where("u.device_token", "is not", null)
    .where("u.device_token", "!=", "")
    .orderBy("u.mobile")
    .execute();
  return rows.flatMap((r) =>
    r.device_token ? [{ mobile: r.mobile, device_token: r.device_token }] : [],
  );
}

export async function deviceOf(db: Db, mobile: string): Promise<string | null> {
  const row = await db
    .selectFrom("users")
    .select("device_token")
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  return row?.device_token ?? null;
}

/** Forgets a device that its push service reports gone, unless the user registered another since. */
export async function forgetDevice(db: Db, mobile: string, token: string): Promise<void> {
  await db
    .updateTable("users")
    .set({ device_token: null })
    .where("mobile", "=", mobile)
    .where("device_token", "=", token)
    .execute();
}
