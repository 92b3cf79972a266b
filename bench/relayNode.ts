// One relay node of the several-nodes benchmark, in a process of its own so that two nodes have
// two event loops: the service's relay and directory over the shared PostgreSQL store
// (DATABASE_URL), with the Redis adapter when REDIS_URL is set. As in bench/relay.ts it sits on a
// plain HTTP server with the phone flood limit raised. It answers its address over IPC and ends
// on "close".
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig } from "../service/src/config";
import { createRelayDirectory } from "../service/src/domain/directory";
import { attachRelay } from "../service/src/live/relay";
import { openStore } from "../service/src/store/db";

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) throw new Error("DATABASE_URL is not set");
const dataDir = mkdtempSync(join(tmpdir(), "corvane-relay-node-"));
const db = openStore(databaseUrl);
const server = createServer();
const relay = attachRelay(server, {
  config: loadConfig({ DATA_DIR: dataDir, REDIS_URL: process.env.REDIS_URL }),
  directory: createRelayDirectory(db),
  log: { info() {}, warn: console.warn, error: console.error },
  flood: { burst: 100_000, perSecond: 100_000 },
});
await relay.ready;
server.listen(0, "127.0.0.1");
await once(server, "listening");
process.send?.(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);

process.once("message", async () => {
  await relay.close();
  await new Promise((done) => server.close(done));
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
  process.disconnect?.();
});
