// The HTTP side removes groups out of their members' hands (an owner's account erased); the live
// relay then tells each former member's connections, on every node, with the event the removing
// phone sends itself ("joinGroupSocket" naming the member), on which a dashboard reads its groups
// again. An erased account's chat partners hear "accountErased", on which an open chat with that
// user drops its lines.
import type { Server } from "socket.io";
import { userRoom } from "./rooms";

/** What the relay is asked to tell: groups gone for these members, or an erased chat partner. */
export type Notice =
  | { kind: "groupsGone"; mobiles: readonly string[] }
  | { kind: "chatsGone"; partners: readonly string[]; erased: string };
export type NoticeListener = (notice: Notice) => void;

export class GroupNotices {
  readonly #listeners = new Set<NoticeListener>();

  /** Called after the change that removed the members' groups is committed. */
  groupsGone(mobiles: readonly string[]): void {
    if (mobiles.length > 0) this.#tell({ kind: "groupsGone", mobiles });
  }

  /** Called after an erasure that took the lines of these chat partners' conversations. */
  chatsGone(partners: readonly string[], erased: string): void {
    if (partners.length > 0) this.#tell({ kind: "chatsGone", partners, erased });
  }

  #tell(notice: Notice): void {
    for (const listener of this.#listeners) listener(notice);
  }

  /** Answers the removal. */
  listen(listener: NoticeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Delivers the notices through the relay's adapter; answers the stop. */
export function relayGroupNotices(io: Server, notices: GroupNotices): () => void {
  return notices.listen((notice) => {
    if (notice.kind === "groupsGone") {
      for (const mobile of notice.mobiles) {
        io.to(userRoom(mobile)).emit("joinGroupSocket", { mobile_number: mobile });
      }
      return;
    }
    const rooms = notice.partners.map(userRoom);
    io.to(rooms).emit("accountErased", { mobile: notice.erased });
  });
}
