// Session tokens: 32 random bytes handed to the client once; only their SHA-256 is stored, so a
// copy of the database does not let anyone act as a user.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../store/db";
import * as sessions from "../store/sessions";

export interface Session {
  mobile: string;
  tokenHash: string;
}

/** Longer header values are no token of ours; refusing them early spares the hashing. */
const maxTokenLength = 128;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** Opens a new session for the user and answers its token. */
export async function issueSession(db: Db, mobile: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await sessions.insert(db, {
    token_hash: hashToken(token),
    mobile,
    created_at: now.toISOString(),
  });
  return token;
}

export async function lookupSession(db: Db, token: string): Promise<Session | undefined> {
  if (!token || token.length > maxTokenLength) return undefined;
  const row = await sessions.byTokenHash(db, hashToken(token));
  return row && { mobile: row.mobile, tokenHash: row.token_hash };
}

/** Ends the user's sessions, all but `exceptTokenHash` when given (a password reset keeps its own). */
export async function endSessions(db: Db, mobile: string, exceptTokenHash?: string): Promise<void> {
  await sessions.removeForUser(db, mobile, exceptTokenHash);
}
