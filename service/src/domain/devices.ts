// The signed-in devices: the user's sessions as a list, each but the current one ended on request,
// and at most `sessionsPerUser` of them (a new sign-in beyond it ends the least recently used).
// Each session keeps the short name of the browser it was used on and the start of the address it
// was used from, noted at sign-in and whenever either changes.
import { createHash } from "node:crypto";
import type { DeviceList } from "@corvane/protocol/devices";
import type { Done, DoneOrRefusal } from "@corvane/protocol/common";
import type { Db } from "../store/db";
import * as deviceSessions from "../store/deviceSessions";
import * as sessions from "../store/sessions";
import type { SessionEndAnnouncer } from "../types";
import { endSession, endSessions, type Session } from "./sessions";
import { deviceName, unknownDevice } from "./deviceNames";
import { addressPrefix } from "./addressPrefix";

export const defaultSessionsPerUser = 20;

export interface DevicesContext {
  db: Db;
  /** Told of every session ended here (the live relay closes its connections). */
  sessionEnds?: SessionEndAnnouncer;
  sessionsPerUser: number;
}

/** Where a request came from, as its headers and socket tell. */
export interface RequestOrigin {
  userAgent: string | undefined;
  ip: string | undefined;
}

/** What a session is listed by: derived from its token's digest, which itself is never shown. */
export const sessionId = (tokenHash: string) =>
  createHash("sha256").update(`session:${tokenHash}`).digest("base64url").slice(0, 22);

const seenFrom = (origin: RequestOrigin): deviceSessions.SeenAs => ({
  device_name: deviceName(origin.userAgent),
  address_prefix: addressPrefix(origin.ip),
});

const announce = (ctx: DevicesContext, ended: string[]) => ctx.sessionEnds?.announce(ended);

export async function listDevices(db: Db, actor: Session): Promise<DeviceList> {
  const rows = await deviceSessions.userSessions(db, actor.mobile);
  // This phone's own first, then the others, the most recently used first.
  const current = rows.filter((row) => row.token_hash === actor.tokenHash);
  return {
    devices: [...current, ...rows.filter((row) => row.token_hash !== actor.tokenHash)].map((row) =>
      deviceSessions.toDeviceSession(row, sessionId(row.token_hash), actor.tokenHash),
    ),
  };
}

/** Ends one of the actor's other sessions; its own is ended by signing out. */
export async function signOutDevice(
  ctx: DevicesContext,
  actor: Session,
  id: string,
): Promise<DoneOrRefusal> {
  const rows = await deviceSessions.userSessions(ctx.db, actor.mobile);
  const target = rows.find((row) => sessionId(row.token_hash) === id);
  if (!target || target.token_hash === actor.tokenHash) return false;
  announce(ctx, await endSession(ctx.db, target.token_hash));
  return { success: true };
}

export async function signOutOtherDevices(ctx: DevicesContext, actor: Session): Promise<Done> {
  announce(ctx, await endSessions(ctx.db, actor.mobile, actor.tokenHash));
  return { success: true };
}

/**
 * A session just opened: notes what it was opened on and ends the user's least recently used
 * sessions beyond the cap.
 */
export async function noteSignIn(
  ctx: DevicesContext,
  tokenHash: string,
  origin: RequestOrigin,
): Promise<void> {
  const session = await deviceSessions.seenAs(ctx.db, tokenHash);
  if (!session) return;
  await deviceSessions.noteSeenAs(ctx.db, tokenHash, seenFrom(origin));
  const others = (await deviceSessions.userSessions(ctx.db, session.mobile)).filter(
    (row) => row.token_hash !== tokenHash,
  );
  const excess = others.slice(Math.max(ctx.sessionsPerUser - 1, 0));
  if (excess.length === 0) return;
  announce(
    ctx,
    await sessions.remove(
      ctx.db,
      excess.map((row) => row.token_hash),
    ),
  );
}

/** A session in use: notes a change of browser or address (a phone moving between networks). */
export async function noteUse(db: Db, tokenHash: string, origin: RequestOrigin): Promise<void> {
  const before = await deviceSessions.seenAs(db, tokenHash);
  const seen = seenFrom(origin);
  // A user agent this service cannot name does not unname a session it could.
  if (seen.device_name === unknownDevice && before?.device_name) {
    seen.device_name = before.device_name;
  }
  if (
    !before ||
    (before.device_name === seen.device_name && before.address_prefix === seen.address_prefix)
  )
    return;
  await deviceSessions.noteSeenAs(db, tokenHash, seen);
}
