// The HTTP side ends sessions (sign-out, a password change or reset, a device taken over); the
// live relay then ends those sessions' connections at once, on every node.
import type { Server } from "socket.io";
import type { RelayDirectory, SessionEndAnnouncer } from "../types";

export type SessionEndListener = (tokenHashes: readonly string[]) => void;

/** Passes the hashes of ended sessions from the operations that end them to the relay. */
export class SessionEnds implements SessionEndAnnouncer {
  readonly #listeners = new Set<SessionEndListener>();

  /** Called after the change that ended the sessions is committed. */
  announce(tokenHashes: readonly string[]): void {
    if (tokenHashes.length === 0) return;
    for (const listener of this.#listeners) listener(tokenHashes);
  }

  /** Answers the removal. */
  listen(listener: SessionEndListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The room of a session's connections, which the relay joins them to at the handshake. */
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** What the relay keeps in `socket.data` about the session a connection speaks for. */
export interface SessionData {
  tokenHash: string | null;
}

export interface SessionWatch {
  directory: Pick<RelayDirectory, "liveSessions">;
  sessionEnds?: SessionEnds;
  /** How often this node's connections are checked against the store. */
  checkMs: number;
  onError(err: unknown): void;
}

/** Sessions asked about in one query. */
const checkBatch = 500;

/**
 * Closes the connections of ended sessions: at once when an operation announces the end (through
 * the adapter, so on every node), and by a periodic check of this node's connections, which also
 * catches an end missed while Redis was away, one that raced the handshake, and an idle expiry.
 * Answers the stop.
 */
export function watchSessions(io: Server, watch: SessionWatch): () => void {
  // The client does not reconnect by itself after a disconnect by the service, and would find no
  // session behind its token if it did.
  const stopListening = watch.sessionEnds?.listen((tokenHashes) => {
    io.in(tokenHashes.map(sessionRoom)).disconnectSockets(true);
  });

  async function check(): Promise<void> {
    const open = [...io.of("/").sockets.values()].flatMap((socket) => {
      const { tokenHash } = socket.data as SessionData;
      return tokenHash ? [{ socket, tokenHash }] : [];
    });
    for (let i = 0; i < open.length; i += checkBatch) {
      const batch = open.slice(i, i + checkBatch);
      const live = await watch.directory.liveSessions([...new Set(batch.map((c) => c.tokenHash))]);
      for (const { socket, tokenHash } of batch) {
        if (!live.has(tokenHash)) socket.disconnect(true);
      }
    }
  }

  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    check()
      .catch(watch.onError)
      .finally(() => (checking = false));
  }, watch.checkMs);
  timer.unref();

  return () => {
    clearInterval(timer);
    stopListening?.();
  };
}
