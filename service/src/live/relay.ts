// The live relay: socket.io 4 speaking the 2.x client's protocol (allowEIO3), with delivery routed
// to the user and group rooms an event concerns instead of to every connection.
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { Config, Meter, RelayDirectory } from "../types";
import { TokenBucket } from "./flood";
import { originAllowed } from "./origin";
import { linkRedis } from "./redis";
import { recipients } from "./routing";
import { GroupRooms, userRoom } from "./rooms";
import { SerialQueue } from "./serial";
import { sessionRoom, watchSessions, type SessionData, type SessionEnds } from "./sessionEnd";

/** The few logger methods the relay uses; a Fastify logger and the console both fit. */
export interface RelayLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface FloodLimit {
  /** Events a connection may send at once. */
  burst: number;
  /** Events per second it may send in the long run. */
  perSecond: number;
}

export interface RelayOptions {
  config: Config;
  directory: RelayDirectory;
  log: RelayLog;
  flood?: FloodLimit;
  /** Sessions ended over HTTP; their connections are closed on every node. */
  sessionEnds?: SessionEnds;
  /**
   * How often this node checks that its connections' sessions are still live (a missed end, one
   * that raced the handshake, or an idle expiry); once a minute if absent.
   */
  sessionCheckMs?: number;
  /** Counts the events sent and reads the open connections for the metrics. */
  meter?: Meter;
}

export interface Relay {
  io: Server;
  /** Resolves once the relay can reach its peers (at once without Redis). */
  ready: Promise<void>;
  close(): Promise<void>;
}

export const defaultFlood: FloodLimit = { burst: 100, perSecond: 50 };

interface ConnectionData extends SessionData {
  user: string | null;
}

export function attachRelay(server: HttpServer, options: RelayOptions): Relay {
  const { config, directory, log, flood = defaultFlood, sessionCheckMs = 60_000 } = options;
  const io = new Server(server, {
    allowEIO3: true,
    // The client never polls (old polling framing corrupts non-ASCII text), and websocket-only
    // needs no sticky sessions when several nodes share Redis.
    transports: ["websocket"],
    cors: { origin: config.corsOrigins, credentials: false },
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
    allowRequest: (req, callback) =>
      callback(null, originAllowed(req.headers.origin, req.headers.host, config.corsOrigins)),
  });
  const redis = config.redisUrl ? linkRedis(config.redisUrl, log) : undefined;
  if (redis) io.adapter(redis.adapter);

  io.use((socket, next) => {
    identify(socket).then(
      (session) => {
        const data = socket.data as ConnectionData;
        data.user = session?.mobile ?? null;
        data.tokenHash = session?.tokenHash ?? null;
        next();
      },
      (err: unknown) => {
        // The session could not be checked: drop the transport so that the client reconnects
        // later, rather than keeping a connection that silently receives nothing.
        log.error(`live relay: session check failed: ${reason(err)}`);
        socket.conn.close();
      },
    );
  });

  const groupRooms = new GroupRooms(io, directory);
  // Once the user is known: the connection is in its groups' rooms by the time it is let in.
  io.use((socket, next) => {
    groupRooms.prepare(socket, (socket.data as ConnectionData).user).then(
      () => next(),
      (err: unknown) => {
        log.error(`live relay: reading the user's groups failed: ${reason(err)}`);
        socket.conn.close();
      },
    );
  });

  io.on("connection", (socket) => {
    const { user, tokenHash } = socket.data as ConnectionData;
    // Without a live session a connection stays open but joins no room and is never heard.
    if (user && tokenHash) {
      void socket.join([userRoom(user), sessionRoom(tokenHash)]);
      groupRooms.enter(socket, user, (err) =>
        log.error(`live relay: reading the user's groups failed: ${reason(err)}`),
      );
    }
    const bucket = new TokenBucket(flood.burst, flood.perSecond);
    const queue = new SerialQueue((err) =>
      log.error(`live relay: delivery failed: ${reason(err)}`),
    );
    socket.onAny((name: unknown, payload: unknown) => {
      if (!bucket.take()) {
        log.warn(`live relay: disconnected a flooding connection (user ${user ?? "none"})`);
        socket.disconnect(true);
        return;
      }
      if (user) queue.push(() => deliver(socket, name, payload, user));
    });
  });

  const stopWatching = watchSessions(io, {
    directory,
    sessionEnds: options.sessionEnds,
    checkMs: sessionCheckMs,
    onError: (err) => log.error(`live relay: session check failed: ${reason(err)}`),
  });

  async function identify(socket: Socket): Promise<{ mobile: string; tokenHash: string } | null> {
    // The 2.x client has no `auth` option: the credentials come as the handshake query.
    const { token, mobile } = socket.handshake.query;
    if (typeof token !== "string" || typeof mobile !== "string" || !token || !mobile) return null;
    return directory.authenticate(token, mobile);
  }

  function deliver(
    from: Socket,
    name: unknown,
    payload: unknown,
    user: string,
  ): void | Promise<void> {
    const rooms = recipients(name, payload, user, directory, groupRooms);
    if (rooms === null) return;
    if (Array.isArray(rooms)) return emit(from, rooms, name as string, payload);
    return rooms.then((found) => emit(from, found, name as string, payload));
  }

  const emit = (from: Socket, rooms: string[], name: string, payload: unknown) =>
    emitTo(io, from, rooms, name, payload, options.meter);

  const stopGauge = options.meter?.gauge?.("live_connections", () => io.engine.clientsCount);
  let closing: Promise<void> | undefined;
  return {
    io,
    ready: redis?.ready ?? Promise.resolve(),
    close() {
      // Not io.close(): that would also close the HTTP server, which belongs to the app.
      closing ??= (async () => {
        stopWatching();
        stopGauge?.();
        // Closing the transports, rather than telling each socket it was disconnected, lets the
        // phones' own reconnection (spread at random) take them to another node at once: a
        // phone told so by the service waits before it tries again.
        io.engine.close();
        await io.of("/").adapter.close();
        await redis?.close();
      })();
      return closing;
    },
  };
}

/** Sends an event to the rooms it concerns, counting it for the metrics. */
function emitTo(
  io: Server,
  from: Socket,
  rooms: string[],
  name: string,
  payload: unknown,
  meter: Meter | undefined,
): void {
  // An empty room list would mean "everyone" to socket.io. A connection closed meanwhile (its
  // session ended) has lost its say, also over the events it sent before.
  if (rooms.length === 0 || from.disconnected) return;
  io.to(rooms).emit(name, payload);
  meter?.count("relay_events_sent");
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
