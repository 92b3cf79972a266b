// The live connection, opened as the phone opens it: websocket only, the session's token and
// mobile number as the handshake query. The service delivers a "chat_message" to the connections
// of its sender and its receiver, so the bot hears the lines written to it here.
import io from "socket.io-client";
import type { EventName, EventPayloads } from "@corvane/protocol/events";

export interface Live {
  on<E extends EventName>(event: E, listener: (payload: EventPayloads[E]) => void): void;
  emit<E extends EventName>(event: E, payload: EventPayloads[E]): void;
  close(): void;
}

/** Resolves once the service has let the connection in (it is then in the user's rooms). */
export function connectLive(
  url: string,
  session: { token: string; mobile: string },
  timeoutMs = 10_000,
): Promise<Live> {
  const socket = io(url, { transports: ["websocket"], query: session, forceNew: true });
  const live: Live = {
    on: (event, listener) => void socket.on(event, listener),
    emit: (event, payload) => void socket.emit(event, payload),
    close: () => void socket.close(),
  };
  // Once open, a lost connection is the library's to reconnect; only the first opening can fail.
  let opened = false;
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      if (opened) return;
      opened = true;
      clearTimeout(timer);
      socket.close();
      reject(new Error(`live connection: ${why}`));
    };
    const timer = setTimeout(() => fail(`not open within ${timeoutMs} ms`), timeoutMs);
    socket.on("connect", () => {
      if (opened) return;
      opened = true;
      clearTimeout(timer);
      resolve(live);
    });
    socket.on("connect_error", () => fail("refused"));
  });
}
