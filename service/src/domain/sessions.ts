// Session tokens: 32 random bytes handed to the client once; only their SHA-256 is stored, so a
// copy of the database does not let anyone act as a user. A session ends when its user signs out,
// when a password change or reset ends it, when another sign-in takes over its phone's device, or
// after a long idle time.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../store/db";
import * as sessions from "../store/sessions";
import type { Clock, Config } from "../types";

export interface Session {
  mobile: string;
  tokenHash: string;
}

export interface SessionRules {
  clock: Clock;
  /** A session unused for longer than this ends. */
  idleDays: number;
}

export const defaultIdleDays = 90;

const wallClock: SessionRules = { clock: { now: () => new Date() }, idleDays: defaultIdleDays };

export const sessionRulesOf = (config: Pick<Config, "sessionIdleDays">, clock: Clock) => ({
  clock,
  idleDays: config.sessionIdleDays ?? defaultIdleDays,
});

/** The last-used time moves on at most this often, so that busy sessions do not write each time. */
const touchEveryMs = 60 * 60_000;

/** Longer header values are no token of ours; refusing them early spares the hashing. */
const maxTokenLength = 128;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** Opens a new session for the user and answers its token. */
export async function issueSession(
  db: Db,
  mobile: string,
  now = new Date(),
  deviceToken?: string,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const at = now.toISOString();
  await sessions.insert(db, {
    token_hash: hashToken(token),
    mobile,
    created_at: at,
    last_used_at: at,
    device_hash: deviceToken ? hashToken(deviceToken) : null,
  });
  return token;
}

const idleSince = (rules: SessionRules, row: sessions.SessionRow) =>
  rules.clock.now().getTime() - Date.parse(row.last_used_at ?? row.created_at);

const isIdle = (rules: SessionRules, row: sessions.SessionRow) =>
  idleSince(rules, row) > rules.idleDays * 24 * 60 * 60_000;

/** The live session of the token, its last use noted; undefined for none or an idle one. */
export async function lookupSession(
  db: Db,
  token: string,
  rules: SessionRules = wallClock,
): Promise<Session | undefined> {
  if (!token || token.length > maxTokenLength) return undefined;
  const tokenHash = hashToken(token);
  const row = await sessions.byTokenHash(db, tokenHash);
  if (!row) return undefined;
  if (isIdle(rules, row)) {
    await sessions.remove(db, [tokenHash]);
    return undefined;
  }
  if (idleSince(rules, row) >= touchEveryMs) {
    await sessions.touch(db, tokenHash, rules.clock.now().toISOString());
  }
  return { mobile: row.mobile, tokenHash };
}

/** Which of the sessions are still live, for connections that outlast a request. */
export async function liveSessions(
  db: Db,
  tokenHashes: readonly string[],
  rules: SessionRules = wallClock,
): Promise<Set<string>> {
  const rows = await sessions.byTokenHashes(db, tokenHashes);
  return new Set(rows.filter((row) => !isIdle(rules, row)).map((row) => row.token_hash));
}

/**
 * Ends the user's sessions, all but `exceptTokenHash` when given (a password change keeps its
 * own); answers the hashes of the sessions ended.
 */
export async function endSessions(
  db: Db,
  mobile: string,
  exceptTokenHash?: string,
): Promise<string[]> {
  return sessions.removeForUser(db, mobile, exceptTokenHash);
}

/** Ends one session (its user signing out); answers its hash when it was live. */
export async function endSession(db: Db, tokenHash: string): Promise<string[]> {
  return sessions.remove(db, [tokenHash]);
}

/**
 * Ends the sessions that signed in on the push device before `keepTokenHash` did: a phone holds one
 * session at a time, so the earlier ones are left over from its previous sign-ins.
 */
export async function endDeviceSessions(
  db: Db,
  deviceToken: string,
  keepTokenHash: string,
): Promise<string[]> {
  return sessions.removeForDevice(db, hashToken(deviceToken), keepTokenHash);
}
