// Requests whose body breaks the HTTP framing, sent over a raw socket as a hostile client would:
// each ends as a 4xx (or as the client's own hang-up) with at most one short log line, never as
// an internal error.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestService, type TestService } from "../testing";

/** Writes the raw request, half-closes when told, and answers all the service sent back. */
function rawRequest(port: number, text: string, hangUp: boolean): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk.toString()));
    socket.on("close", () => resolve(reply));
    socket.on("error", () => undefined);
    socket.write(text, () => {
      if (hangUp) socket.end();
    });
    // A server that neither answers nor closes would fail the test by this deadline.
    setTimeout(() => socket.destroy(), 2000).unref();
  });
}

const head = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Transfer-Encoding: chunked\r\n\r\n`;

describe("malformed chunked bodies", () => {
  let service: TestService;
  const lines: Array<{ level: number; msg: string }> = [];

  beforeAll(async () => {
    service = await startTestService({
      log: { level: "info", stream: { write: (line) => void lines.push(JSON.parse(line)) } },
    });
  });
  afterAll(() => service.close());

  it.each([
    ["a chunk size that is no number", "/api/login", "zz\r\n{}\r\n0\r\n\r\n", false],
    ["a chunk longer than its size", "/api/getgroups", '2\r\n{"a":1}\r\n0\r\n\r\n', false],
    ["a bad chunk on the mail endpoint", "/mail.php", "-1\r\n{}\r\n0\r\n\r\n", false],
    ["a body cut off inside a chunk", "/api/login", '10\r\n{"mob', true],
  ])("ends %s cleanly, twenty times over", async (_label, path, body, hangUp) => {
    const port = Number(new URL(service.url).port);
    lines.length = 0;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => rawRequest(port, head(path) + body, hangUp)),
    );
    for (const reply of replies) {
      // A client that hangs up may get nothing back; the session check may answer first.
      if (!hangUp || reply) expect(reply).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(reply).not.toMatch(/HTTP\/1\.1 5\d\d/);
    }
    // Give the pipeline of each request time to finish and log what it logs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines.filter((l) => l.level >= 40)).toEqual([]);
    const failures = lines.filter((l) => !/^(incoming request|request completed)$/.test(l.msg));
    expect(failures.length).toBeLessThanOrEqual(20);
    expect(JSON.stringify(failures)).not.toMatch(/stack|TypeError/);
    // The service goes on answering.
    expect((await post(service.url, "/login", { mobile: "1", password: "x" })).body).toBe(false);
  });
});
