// What the live relay asks about users, sessions and groups, answered from the store by the same
// rules the operations apply.
import type { RelayDirectory } from "../types";
import type { Db } from "../store/db";
import { liveSessions, lookupSession, type SessionRules } from "./sessions";
import { mobilesOf, versionsOf } from "../store/members";
import * as rooms from "../store/groupRooms";
import { standingsIn } from "../store/messages";
import { mayChat } from "./chat";
import { mayPostIn } from "./roles";

/** Member lists held at once; beyond this the oldest go. */
const heldLists = 1000;

export function createRelayDirectory(db: Db, rules?: SessionRules): RelayDirectory {
  // A burst of messages to a large group would read its whole member list once per event. Each
  // list is kept with the group's membership version and read again only when the version moved,
  // which also holds when another service process changed the membership.
  const lists = new Map<string, { version: number; mobiles: string[] }>();

  async function listOf(groupCode: string, version: number): Promise<string[]> {
    const held = lists.get(groupCode);
    if (held && held.version === version) return held.mobiles;
    const mobiles = await mobilesOf(db, [groupCode]);
    lists.delete(groupCode);
    lists.set(groupCode, { version, mobiles });
    if (lists.size > heldLists) lists.delete(lists.keys().next().value as string);
    return mobiles;
  }

  return {
    async authenticate(token, mobile) {
      const session = await lookupSession(db, token, rules);
      return session && session.mobile === mobile ? session : null;
    },
    liveSessions: (tokenHashes) => liveSessions(db, tokenHashes, rules),
    async membersOf(groupCodes) {
      const versions = await versionsOf(db, groupCodes);
      const each = await Promise.all([...versions].map(([groupCode, v]) => listOf(groupCode, v)));
      return each.length === 1 ? each[0] : [...new Set(each.flat())];
    },
    groupStamps: (groupCodes) => rooms.stampsOf(db, groupCodes),
    membersWithStamp: (groupCode) => rooms.membersWithStamp(db, groupCode),
    groupsOf: (mobile) => rooms.stampsOfMember(db, mobile),
    async mayPostToAll(mobile, groupCodes) {
      const distinct = [...new Set(groupCodes)];
      const standings = await standingsIn(db, mobile, distinct);
      const allowed = new Set(standings.filter((s) => mayPostIn(mobile, s)).map((s) => s.code));
      return distinct.length > 0 && distinct.every((groupCode) => allowed.has(groupCode));
    },
    mayChat: (mobile, line) => mayChat(db, mobile, line),
  };
}
