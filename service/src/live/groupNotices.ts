// The HTTP side removes groups out of their members' hands (an owner's account erased); the live
// relay then tells each former member's connections, on every node, with the event the removing
// phone sends itself ("joinGroupSocket" naming the member), on which a dashboard reads its groups
// again.
import type { Server } from "socket.io";
import { userRoom } from "./rooms";

export type GroupsGoneListener = (mobiles: readonly string[]) => void;

export class GroupNotices {
  readonly #listeners = new Set<GroupsGoneListener>();

  /** Called after the change that removed the members' groups is committed. */
  groupsGone(mobiles: readonly string[]): void {
    if (mobiles.length === 0) return;
    for (const listener of this.#listeners) listener(mobiles);
  }

  /** Answers the removal. */
  listen(listener: GroupsGoneListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Delivers the notices through the relay's adapter; answers the stop. */
export function relayGroupNotices(io: Server, notices: GroupNotices): () => void {
  return notices.listen((mobiles) => {
    for (const mobile of mobiles) {
      io.to(userRoom(mobile)).emit("joinGroupSocket", { mobile_number: mobile });
    }
  });
}
