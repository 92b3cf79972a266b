/*
 * Sends chunked login requests over a raw socket, which allows framing an HTTP client would not
 * produce, then prints the replies and the service's log.
 */
import { connect } from "node:net";
import { it } from "vitest";
import { startTestService } from "./testing";

it("repro", async () => {
  const lines: string[] = [];
  const s = await startTestService({ log: { level: "info", stream: { write: (l) => lines.push(l) } } });
  const port = new URL(s.url).port;
  // In turn: a size that is not hexadecimal, five bytes announced but two sent, three announced
  // but six sent.
  for (const body of ["zz\r\nabc\r\n0\r\n\r\n", "5\r\nab", "3\r\nabcdef\r\n0\r\n\r\n"]) {
    const reply = await new Promise<string>((resolve) => {
      const sock = connect(Number(port), "127.0.0.1");
      let out = "";
      sock.on("data", (d) => (out += d));
      sock.on("close", () => resolve(out));
      sock.on("error", () => resolve(out + "[err]"));
      sock.write(`POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${body}`);
      setTimeout(() => sock.end(), 500);
    });
    console.log(JSON.stringify(reply));
  }
  await s.close();
  console.log(lines.join(""));
});
