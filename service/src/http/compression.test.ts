// Replies go out compressed by the caller's Accept-Encoding, once: the client's files from the
// copies written at build time, the kept feed pages from the copies kept beside them, every other
// reply that shrinks as it is sent.
import { request } from "node:http";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newFeedVersion } from "../domain/messages";
import * as messages from "../store/messages";
import { startTestService, type TestService, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

/**
 * Keeps the bytes and the decoded text apart, so a test can compare sizes on one and content on
 * the other.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire. */
  wire: Buffer;
  /** The body after undoing the one encoding the reply names. */
  text: string;
}

/** A request whose reply is read as sent: fetch would undo the encoding itself. */
function raw(url: string, headers: Record<string, string>, body?: unknown): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? "GET" : "POST",
        headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const wire = Buffer.concat(chunks);
          // Without a content-encoding header the key is the empty text, which finds no decoder,
          // and the bytes are taken as they came. Only one layer is undone: a body compressed
          // twice would still be unreadable here and fail the text comparison.
          const decode = { br: brotliDecompressSync, gzip: gunzipSync }[
            String(res.headers["content-encoding"] ?? "")
          ];
          const text = (decode ? decode(wire) : wire).toString();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, text });
        });
        res.on("error", reject);
      },
    );
    // Covers failures before a reply starts, such as a refused connection; the handler on `res`
    // covers those while the body is being read.
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Pairs an Accept-Encoding value with the Content-Encoding the reply must name, where undefined
 * means the header must be absent. In the third row gzip is listed first but weighs 0.5 against 1
 * for br, so weight decides and not position.
 */
const encodings: [accepted: string, sent: string | undefined][] = [
  ["br, gzip", "br"],
  ["gzip, deflate", "gzip"],
  ["gzip;q=0.5, br;q=1", "br"],
  ["identity", undefined],
  ["", undefined],
];

describe("feed replies", () => {
  let h: MessagingHarness;
  let cast: Cast;
  let code: string;

  beforeAll(async () => {
    h = await startMessaging("sqlite");
    cast = await castOf(h, "93000000");
    code = await cast.bakery();
    // Goes straight to the store instead of composing 80 messages. With 80 rows, the limits of 50
    // and 20 both cut the feed short, and the repeated text leaves plenty to compress.
    await messages.insertMany(
      h.db,
      Array.from({ length: 80 }, (_, i) => ({
        group_code: code,
        sender: cast.owner.mobile,
        title: `Notice ${i}`,
        text: "The office opens at nine and closes at five on weekdays.",
        image_array: [],
        video: "",
        posted_at: "2030-01-01T08:00:00.000Z",
      })),
    );
    // The direct insert does not go through `compose`, so the feed is given its new version here,
    // once the rows are in.
    await messages.stampFeed(h.db, code, newFeedVersion());
  });
  afterAll(() => h.close());

  // `body` is spread last, so a member in it would win over the `mobile` filled in from `who`.
  const call = (path: string, accepted: string, body: object, who: TestSession = cast.member) =>
    raw(
      `${h.service.url}/api${path}`,
      { ...who.headers, "accept-encoding": accepted },
      {
        mobile: who.mobile,
        ...body,
      },
    );

  it.each([
    ["the newest page, kept with its copies", "/viewgroup", { limit: 50 }],
    ["the whole feed, kept with its copies", "/viewgroup", {}],
    ["an older page", "/viewgroup", { limit: 20, before: "999999" }],
    ["a search", "/searchmessages", { text: "office" }],
  ])("sends %s encoded once, as accepted", async (_label, path, paging) => {
    const body = { id: code, ...paging };
    // The uncompressed reply is the yardstick for every encoding below: its text must match
    // exactly, and its length is the size to beat.
    const plain = await call(path, "identity", body);
    expect(plain.status).toBe(200);
    for (const [accepted, sent] of encodings) {
      // Twice: the second reply of a kept page comes from the copy made for the first.
      for (let i = 0; i < 2; i++) {
        const reply = await call(path, accepted, body);
        expect(reply.headers["content-encoding"]).toBe(sent);
        expect(reply.text).toBe(plain.text);
        // A plain reply of 9,000 bytes, for example, must arrive in fewer than 3,000. Rows without
        // an encoding skip this, since their bytes are the plain ones.
        if (sent) expect(reply.wire.length).toBeLessThan(plain.wire.length / 3);
      }
    }
  });

  it("never serves a kept copy of an older version of the page", async () => {
    const page = { id: code, limit: 10 };
    // Requests the page before the new message exists, so that a copy of the old version has had
    // its chance to be kept. Without this call the test could pass with nothing stale to serve.
    await call("/viewgroup", "br", page);
    await cast.compose(cast.owner, [code], { title: "Fresh rolls", text: "x".repeat(2000) });
    // Checks each form by itself, because a stale compressed copy could sit beside an up-to-date
    // plain page. The new message is expected last in the page.
    for (const accepted of ["br", "gzip", "identity"]) {
      const reply = await call("/viewgroup", accepted, page);
      expect(JSON.parse(reply.text).messages.at(-1).title).toBe("Fresh rolls");
    }
  });
});

describe("the built client", () => {
  let service: TestService;
  let clientDir: string;
  // The repeated text is 4,000 characters long, so the script shrinks well when compressed.
  const script = `console.log(${JSON.stringify("corvane ".repeat(500))});`;
  const page = `<!doctype html><title>Corvane</title>${"<p>shell</p>".repeat(200)}`;

  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), "corvane-client-"));
    await mkdir(join(clientDir, "assets"));
    await writeFile(join(clientDir, "index.html"), page);
    // Copies that differ from the file prove that the copy, not the file, was sent.
    await writeFile(join(clientDir, "index.html.br"), brotliCompressSync(`${page}<!-- br -->`));
    await writeFile(join(clientDir, "index.html.gz"), gzipSync(`${page}<!-- gz -->`));
    // Gets no .br or .gz neighbour, unlike the page, so any encoding of it has to be made by the
    // service while replying.
    await writeFile(join(clientDir, "assets", "app-1a2b3c.js"), script);
    service = await startTestService({ config: { clientDir } });
  });
  afterAll(async () => {
    // The service stops first, so it is not serving from the directory while that is removed.
    await service.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  it.each([
    ["br, gzip", "br", `${page}<!-- br -->`],
    ["gzip", "gzip", `${page}<!-- gz -->`],
    ["identity", undefined, page],
  ])("sends the page's copy made at build time for %s", async (accepted, sent, text) => {
    // Both paths must lead to the same copy: "/" gets there through the index lookup,
    // "/index.html" by its own name.
    for (const path of ["/", "/index.html"]) {
      const reply = await raw(`${service.url}${path}`, { "accept-encoding": accepted });
      expect(reply).toMatchObject({ status: 200, text });
      expect(reply.headers["content-encoding"]).toBe(sent);
      // The headers must describe the page even when index.html.br is what gets sent, which is why
      // `clientFiles` strips the suffix before choosing them. Vary keeps shared caches from
      // handing one browser's encoding to another.
      expect(reply.headers).toMatchObject({
        "content-type": expect.stringContaining("text/html"),
        "cache-control": "no-cache",
        "content-security-policy": expect.stringContaining("default-src 'self'"),
        vary: expect.stringMatching(/accept-encoding/i),
      });
    }
  });

  // The year-long caching comes from the file's place under assets: relative to the client
  // directory, its first path segment is "assets".
  it.each(encodings)("compresses a file without copies for %s", async (accepted, sent) => {
    const reply = await raw(`${service.url}/assets/app-1a2b3c.js`, { "accept-encoding": accepted });
    expect(reply).toMatchObject({ status: 200, text: script });
    expect(reply.headers["content-encoding"]).toBe(sent);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});
