// A user's signed-in devices (sessions) and the community rules a user accepts once.
import { Type, type Static } from "typebox";
import { Done, DoneOrRefusal, Text } from "./common";

/** One session of the signed-in user, as the devices list shows it. */
export const DeviceSession = Type.Object({
  /** Names the session in "/signoutdevice"; it is not the session's token. */
  id: Type.String(),
  /** A short readable form of the browser and system, e.g. "Chrome on Android". */
  device: Type.String(),
  /** The start of the address it was last used from ("203.0.x.x"); never the whole address. */
  address: Type.String(),
  /** When it was last used (ISO-8601). */
  last_active: Type.String(),
  /** The session the list was asked for with. */
  current: Type.Boolean(),
});
export type DeviceSession = Static<typeof DeviceSession>;

/** The signed-in user's sessions: the current one first, then the most recently used first. */
export const DeviceList = Type.Object({ devices: Type.Array(DeviceSession) });
export type DeviceList = Static<typeof DeviceList>;

export const SignOutDeviceBody = Type.Object({ id: Text(64) });
export type SignOutDeviceBody = Static<typeof SignOutDeviceBody>;

/** The community rules' text and whether the signed-in user has agreed to them. */
export const CommunityRules = Type.Object({ text: Type.String(), accepted: Type.Boolean() });
export type CommunityRules = Static<typeof CommunityRules>;

const NoBody = Type.Object({});

export const deviceOperations = {
  "/getdevices": { body: NoBody, reply: DeviceList },
  /** Refused for the caller's own session (sign-out ends that one) and for an unknown id. */
  "/signoutdevice": { body: SignOutDeviceBody, reply: DoneOrRefusal },
  "/signoutotherdevices": { body: NoBody, reply: Done },
  "/getrules": { body: NoBody, reply: CommunityRules },
  "/acceptrules": { body: NoBody, reply: Done },
} as const;
