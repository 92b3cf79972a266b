// What the live relay asks about users and groups, answered from the store.
import type { RelayDirectory } from "../types";
import type { Db } from "../store/db";
import { lookupSession } from "./sessions";
import { mobilesOf } from "../store/members";

export function createRelayDirectory(db: Db): RelayDirectory {
  return {
    async authenticate(token, mobile) {
      const session = await lookupSession(db, token);
      return session && session.mobile === mobile ? session.mobile : null;
    },
    membersOf: (groupCodes) => mobilesOf(db, groupCodes),
  };
}
