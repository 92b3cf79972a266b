// One room per group, so that an event for a group is one emit to its room rather than a list of
// every member's own room. A room is named after the group's membership stamp, which moves with
// every join, leave and removal: a room holds the connections of the members at exactly one stamp,
// and a changed membership gets a new room instead of an edited one. Two nodes that build the
// same room at once therefore build the same thing, and a build from an old read can only fill a
// room nobody sends to any more, so rooms need no locking across nodes.
//
// A connection joins the rooms of its user's groups at the stamps read when it connects. When a
// node is to send to a group whose stamp it has not built yet, it joins the members' user rooms to
// the new room (through the adapter, so on every node) and takes the connections out of the room
// it built before. A connection reads its groups again once it is in its user room, so a member
// who connects while a room is being built is either in the build or reads the new stamp itself.
import type { Server, Socket } from "socket.io";
import type { RelayDirectory } from "../types";

/** The room of a user's connections, which every connection joins at the handshake. */
export const userRoom = (mobile: string) => `user:${mobile}`;

export const groupRoom = (code: string, stamp: string) => `group:${code}:${stamp}`;

type RoomDirectory = Pick<RelayDirectory, "groupStamps" | "membersWithStamp" | "groupsOf">;

/** Groups whose built room a node remembers; a group forgotten is built again when next used. */
const remembered = 10_000;

export class GroupRooms {
  /** The stamp of the room this node last built for each group. */
  readonly #built = new Map<string, string>();
  readonly #building = new Map<string, Promise<void>>();
  readonly #prepared = new WeakMap<Socket, Map<string, string>>();

  constructor(
    private readonly io: Server,
    private readonly directory: RoomDirectory,
  ) {}

  /**
   * Reads the groups of a connection's user while the handshake is checked (a middleware after
   * the one that finds the user), so that the connection is in its rooms once it is let in.
   */
  async prepare(socket: Socket, user: string | null): Promise<void> {
    if (user) this.#prepared.set(socket, await this.directory.groupsOf(user));
  }

  /**
   * Joins a connection to the rooms read for it; call it once the connection is in its user room.
   * The groups are read once more then: a room built between the first read and the user room's
   * join would have missed the connection.
   */
  enter(socket: Socket, user: string, onError: (err: unknown) => void): void {
    const read = this.#prepared.get(socket) ?? new Map<string, string>();
    this.#prepared.delete(socket);
    void socket.join([...read].map(([code, stamp]) => groupRoom(code, stamp)));
    this.directory.groupsOf(user).then((groups) => {
      const moved = [...groups].filter(([code, stamp]) => read.get(code) !== stamp);
      if (moved.length > 0 && !socket.disconnected) {
        void socket.join(moved.map(([code, stamp]) => groupRoom(code, stamp)));
      }
    }, onError);
  }

  /** The rooms that reach the current members of the groups that exist, built where needed. */
  async roomsOf(codes: readonly string[]): Promise<string[]> {
    const stamps = await this.directory.groupStamps([...new Set(codes)]);
    return Promise.all(
      [...stamps].map(async ([code, stamp]) => {
        // A build under way may have read the membership before this stamp: then build anew.
        for (let tries = 0; this.#built.get(code) !== stamp && tries < 2; tries++) {
          await this.#build(code);
        }
        return groupRoom(code, this.#built.get(code) ?? stamp);
      }),
    );
  }

  /** One build per group at a time on this node; callers meanwhile wait for it. */
  #build(code: string): Promise<void> {
    let pending = this.#building.get(code);
    if (!pending) {
      pending = this.#rebuild(code).finally(() => this.#building.delete(code));
      this.#building.set(code, pending);
    }
    return pending;
  }

  async #rebuild(code: string): Promise<void> {
    const found = await this.directory.membersWithStamp(code);
    const previous = this.#built.get(code);
    if (!found || found.stamp === previous) return;
    const room = groupRoom(code, found.stamp);
    if (found.mobiles.length > 0) {
      const members = this.io.in(found.mobiles.map(userRoom));
      // Through the adapter every node joins its own connections, this one included, but only
      // once its own request has come back from Redis: this node's join must be in place now.
      this.io.local.in(found.mobiles.map(userRoom)).socketsJoin(room);
      members.socketsJoin(room);
    }
    if (previous !== undefined) {
      const old = groupRoom(code, previous);
      this.io.local.in(old).socketsLeave(old);
      this.io.in(old).socketsLeave(old);
    }
    this.#built.delete(code);
    this.#built.set(code, found.stamp);
    if (this.#built.size > remembered)
      this.#built.delete(this.#built.keys().next().value as string);
  }
}
