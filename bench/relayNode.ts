// One relay in a process of its own, for the relay benchmarks: the service's relay and directory
// over the store at DATABASE_URL (SQLite or the shared PostgreSQL of several nodes), with the Redis
// adapter when REDIS_URL is set; or, with RELAY_BARE set, a bare Socket.IO server that sends every
// event to every connection. Either sits on a plain HTTP server (the relay with its phone flood
// limit raised). It answers its address over IPC and ends on "close".
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server } from "socket.io";
import { loadConfig } from "../service/src/config";
import { createRelayDirectory } from "../service/src/domain/directory";
import { attachRelay } from "../service/src/live/relay";
import { openStore } from "../service/src/store/db";

const server = createServer();

/** Starts the relay on `server`; answers how to stop it. */
async function startRelay(): Promise<() => Promise<void>> {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error("DATABASE_URL is not set");
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-relay-node-"));
  const db = openStore(databaseUrl);
  const relay = attachRelay(server, {
    config: loadConfig({ DATA_DIR: dataDir, REDIS_URL: process.env.REDIS_URL }),
    directory: createRelayDirectory(db),
    log: { info() {}, warn: console.warn, error: console.error },
    flood: { burst: 100_000, perSecond: 100_000 },
  });
  await relay.ready;
  return async () => {
    await relay.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/** Starts a server without routing on `server`: every event to everyone. */
function startBare(): () => Promise<void> {
  const io = new Server(server, { allowEIO3: true, transports: ["websocket"], serveClient: false });
  io.on("connection", (socket) => {
    socket.onAny((name: string, payload: unknown) => io.emit(name, payload));
  });
  return async () => {
    io.local.disconnectSockets(true);
    await new Promise((done) => io.close(done));
  };
}

const stop = process.env.RELAY_BARE ? startBare() : await startRelay();
server.listen(0, "127.0.0.1");
await once(server, "listening");
process.send?.(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);

process.once("message", async () => {
  await stop();
  if (server.listening) await new Promise((done) => server.close(done));
  process.disconnect?.();
});
