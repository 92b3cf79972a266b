import { hashPassword } from "../domain/passwords";
import { issueSession } from "../domain/sessions";
import type { Db } from "../store/db";
import type { Clock } from "../types";
import * as users from "../store/users";

export interface TestUser {
  mobile: string;
  type?: 1 | 2 | 3;
  password?: string;
  username?: string;
  email?: string;
  code?: string;
  subCode?: string | null;
  chatSetting?: "yes" | "no";
  deviceToken?: string | null;
}

/** Stores a user directly, bypassing registration; the password defaults to "secret-<mobile>". */
export async function createUser(db: Db, user: TestUser): Promise<users.UserRow> {
  const { hash, salt } = await hashPassword(user.password ?? `secret-${user.mobile}`);
  await users.insert(db, {
    mobile: user.mobile,
    type: user.type ?? 3,
    username: user.username ?? `User ${user.mobile.slice(-4)}`,
    email: user.email ?? `u${user.mobile}@example.com`,
    image: "",
    password_hash: hash,
    password_salt: salt,
    code: user.code ?? "",
    sub_code: user.subCode ?? null,
    chat_setting: user.chatSetting ?? "yes",
    device_token: user.deviceToken ?? null,
    created_at: new Date().toISOString(),
  });
  const row = await users.byMobile(db, user.mobile);
  if (!row) throw new Error(`user ${user.mobile} was not stored`);
  return row;
}

export interface TestSession {
  mobile: string;
  token: string;
  /** The two headers the client sends with every operation. */
  headers: { authorization: string; mobile: string };
}

/** Opens a session as of the service's clock (a session older than the idle limit is no session). */
export async function signIn(db: Db, mobile: string, clock?: Clock): Promise<TestSession> {
  const token = await issueSession(db, mobile, clock?.now());
  return { mobile, token, headers: { authorization: token, mobile } };
}
