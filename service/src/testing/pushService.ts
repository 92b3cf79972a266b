// A push service on loopback for tests: https with a certificate of its own, trusted through the
// returned agent only, recording every request and answering with the status the test sets.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { Agent, createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";

export interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface FakePushService {
  origin: string;
  agent: Agent;
  received: PushRequest[];
  /** The status every request is answered with (201 unless set). */
  status: number;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const dir = await mkdtemp(join(tmpdir(), "corvane-push-"));
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem"), "-days", "1"],
      ...["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
    ],
    { stdio: "ignore" },
  );
  const cert = await readFile(join(dir, "cert.pem"));
  const fake = { received: [] as PushRequest[], status: 201 };
  const server = createServer({ key: await readFile(join(dir, "key.pem")), cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      fake.received.push({
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(fake.status).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const agent = new Agent({ ca: cert });
  return Object.assign(fake, {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    agent,
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await rm(dir, { recursive: true, force: true });
    },
  });
}

/**
 * A fake push service for the surrounding describe block: started before its tests, closed after
 * them. Its fields are read through, so the object can be taken when the block is declared.
 */
export function suitePushService(): FakePushService {
  let push: FakePushService | undefined;
  beforeAll(async () => {
    push = await startFakePushService();
  });
  afterAll(() => push?.close());
  const started = () => {
    if (!push) throw new Error("the fake push service is started in beforeAll");
    return push;
  };
  return {
    get origin() {
      return started().origin;
    },
    get agent() {
      return started().agent;
    },
    get received() {
      return started().received;
    },
    get status() {
      return started().status;
    },
    set status(code) {
      started().status = code;
    },
    close: () => started().close(),
  };
}
