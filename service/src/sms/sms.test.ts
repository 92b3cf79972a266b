/*
 * Tests both ways of sending a text message. The outbox tests write to a fresh folder each time
 * and read the lines back through readOutbox, so writer and parser are checked together. The
 * webhook tests share one local HTTP server, whose behaviour each test sets through `answer`
 * before it sends.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { manualClock } from "../testing";
import { outboxTransport, readOutbox } from "./outbox";
import { webhookTransport } from "./webhook";

describe("outbox transport", () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "corvane-outbox-"));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it("appends one line per message, in the order sent, readable by the owner only", async () => {
    const clock = manualClock("2030-03-01T08:00:00.000Z");
    // The nested folder does not exist yet, so this also covers send creating it.
    const outbox = outboxTransport(join(dataDir, "nested"), clock);
    await outbox.send("9876543210", "Your code is 123456");
    clock.advance(1000);
    await outbox.send("9123456789", "two\nlines: here");
    // The line break became a space, which keeps the message on one line. The colon in the text
    // survives because the parser ends the number at the first colon and takes the rest as text.
    await expect(readOutbox(join(dataDir, "nested"))).resolves.toEqual([
      { at: "2030-03-01T08:00:00.000Z", to: "9876543210", text: "Your code is 123456" },
      { at: "2030-03-01T08:00:01.000Z", to: "9123456789", text: "two lines: here" },
    ]);
    // The mask drops the file type bits and leaves the permissions.
    const mode = (await stat(join(dataDir, "nested", "sms-outbox.log"))).mode & 0o777;
    expect(mode).toBe(0o600);
  });

  it("keeps every line whole when many messages are sent at once", async () => {
    const outbox = outboxTransport(dataDir, manualClock());
    // Padding gives 9000000000 to 9000000049, all of one length, so the list is already in the
    // order that sort() produces.
    const mobiles = Array.from({ length: 50 }, (_, i) => `90000000${String(i).padStart(2, "0")}`);
    await Promise.all(mobiles.map((m) => outbox.send(m, `code for ${m}`)));
    const entries = await readOutbox(dataDir);
    // Concurrent sends may land in any order, hence the sort.
    expect(entries.map((e) => e.to).sort()).toEqual(mobiles);
    expect(entries.every((e) => e.text === `code for ${e.to}`)).toBe(true);
  });

  it("reads an absent outbox as empty", async () => {
    await expect(readOutbox(dataDir)).resolves.toEqual([]);
  });
});

describe("webhook transport", () => {
  let server: Server;
  let url: string;
  let answer: (request: IncomingMessage, body: string) => number | "hang";
  // Grows across the tests and is never emptied, so a test looks at the last entry only.
  const received: { type?: string; body: string }[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk));
      request.on("end", () => {
        received.push({ type: request.headers["content-type"], body });
        const status = answer(request, body);
        // On "hang" the response is left open, and only the sender's time limit can end the wait.
        if (status !== "hang") response.writeHead(status).end("ok");
      });
    });
    // Port 0 lets the system choose a free port, so the address is known only after listening
    // starts.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(async () => {
    // Closing waits for open connections, so any that remain are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it("posts {to, text} as JSON", async () => {
    answer = () => 202;
    await webhookTransport(url).send("9876543210", "Your code is 654321");
    expect(received.at(-1)).toEqual({
      type: "application/json",
      body: JSON.stringify({ to: "9876543210", text: "Your code is 654321" }),
    });
  });

  it.each([
    ["an error status", () => 500 as const, /answered 500/],
    ["a refusal", () => 400 as const, /answered 400/],
    ["no answer in time", () => "hang" as const, /timeout|aborted/i],
  ])("fails on %s", async (_label, reply, error) => {
    answer = reply;
    // A limit of 200 ms replaces the default 5000 to keep the hanging case short.
    await expect(webhookTransport(url, 200).send("9876543210", "hi")).rejects.toThrow(error);
  });
});
