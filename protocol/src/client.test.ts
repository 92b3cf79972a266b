/// <reference types="node" />
/// <reference lib="dom.iterable" />
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  createClient,
  operationRequest,
  retryAfterSeconds,
  uploadRequest,
  type Client,
  type Failure,
} from "./client";
import { getOperations, operationFacts, uploadFields } from "./operationPaths";
import { operations, uploads, type OperationEntry } from "./operations";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A client over a fetch that records each request and answers with `respond`. */
function setup(respond: (sent: Sent) => Response | Promise<Response> = () => new Response("true")) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request: Sent = {
      url: String(input),
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
    };
    // Recorded before `respond` runs, so a request is kept even when its answer is a rejection.
    sent.push(request);
    return respond(request);
  };
  // The trailing slash is deliberate: `createClient` strips it before adding "/api", and the URLs
  // expected below would hold "//api" if it did not.
  const client = createClient({ baseUrl: "https://corvane.test/", fetch });
  return { client, sent };
}

const json = (value: unknown, init?: ResponseInit) => new Response(JSON.stringify(value), init);

describe("the operation facts", () => {
  it("hold every path of the table with its method and open flag, and no other", () => {
    const table = operations as Record<string, OperationEntry>;
    // The table leaves defaults out and the facts spell them out: an entry without a method counts
    // as POST, and one without `open: true` as not open. An entry missing on either side fails the
    // strict comparison.
    const fromTable = Object.fromEntries(
      Object.entries(table).map(([path, e]) => [
        path,
        { method: e.method ?? "POST", open: e.open === true },
      ]),
    );
    expect(operationFacts).toStrictEqual(fromTable);
    const gets = Object.keys(table).filter((path) => table[path].method === "GET");
    // Both sides are sorted because only membership matters, not the order of declaration.
    expect([...getOperations].sort()).toEqual(gets.sort());
  });

  it("name each upload's file part as the uploads table does", () => {
    const fields = Object.fromEntries(Object.entries(uploads).map(([p, u]) => [p, u.field]));
    expect(uploadFields).toStrictEqual(fields);
  });

  // The phone bundle loads this module: a value import of a schema module would pull TypeBox in.
  it("reach no TypeBox module through value imports", () => {
    // Shared by the whole walk: it stops a module from being read twice, ends import cycles, and
    // afterwards lists what was reached.
    const seen = new Set<string>();
    const walk = (file: string): string[] => {
      if (seen.has(file)) return [];
      seen.add(file);
      const source = readFileSync(join(import.meta.dirname, `${file}.ts`), "utf8");
      // Matches imports at the start of a line, also those spread over several lines, but skips
      // `import type`, which leaves nothing to load at run time. An import that mixes values with
      // inline `type` names still counts.
      const targets = [...source.matchAll(/^import (?!type )[^;]*?from "([^"]+)"/gm)].map(
        (m) => m[1],
      );
      // Relative imports are followed; any other target is returned as a finding such as "client →
      // typebox", so a failure names the module that pulls it in.
      return targets.flatMap((t) => (t.startsWith("./") ? walk(t.slice(2)) : [`${file} → ${t}`]));
    };
    expect(walk("client")).toEqual([]);
    // Guards the check itself: a pattern that matched nothing would also give an empty list of
    // findings, but would reach only "client". A new module loaded by the client has to be added
    // here.
    expect([...seen].sort()).toEqual(["client", "operationPaths", "read"]);
  });
});

describe("requests", () => {
  // An undefined member sends no header, while an empty string sends an empty one. The strict
  // comparison below keeps the two apart, since it does not treat a header set to undefined as
  // absent.
  it.each([
    ["no session", undefined, {}],
    ["a signed-out session", { token: "", mobile: "" }, { Authorization: "", Mobile: "" }],
    ["a token only", { token: "tok" }, { Authorization: "tok" }],
    [
      "a session",
      { token: "tok", mobile: "9000000001" },
      { Authorization: "tok", Mobile: "9000000001" },
    ],
  ])("carry the session headers of %s", (_, session, expected) => {
    const post = operationRequest("https://h/api", "/getgroups", { mobile: "1" }, session);
    // Content-Type is split off because only the POST carries it; what remains must equal the
    // headers of the GET, so one expected value serves both.
    const { "Content-Type": type, ...rest } = post.init.headers;
    expect([type, rest]).toStrictEqual(["application/json", expected]);
    const get = operationRequest("https://h/api", "/getindusries", undefined, session);
    expect(get.init.headers).toStrictEqual(expected);
  });

  it("encode a POST body as JSON without absent members, and send GET without a body", () => {
    // The two members differ on purpose: `password` is empty and must still be sent,
    // `device_token` is undefined and is dropped by JSON.stringify.
    const body = { mobile: "1", password: "", device_token: undefined };
    expect(operationRequest("https://h/api", "/login", body)).toStrictEqual({
      url: "https://h/api/login",
      init: {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"mobile":"1","password":""}',
      },
    });
    expect(operationRequest("https://h/api", "/vapidPublicKey")).toStrictEqual({
      url: "https://h/api/vapidPublicKey",
      init: { method: "GET", headers: {} },
    });
  });

  it("put an upload's file in the part the service reads, with the session but no type", async () => {
    const file = new File(["bytes"], "a.jpg", { type: "image/jpeg" });
    const session = { token: "tok", mobile: "9" };
    const kept = uploadRequest("https://h/api", "/uploadgroupicon", file, session);
    // No Content-Type may appear here: fetch writes it together with the multipart boundary, and a
    // value set by hand would lack that boundary.
    expect([kept.url, kept.init.method, kept.init.headers]).toStrictEqual([
      "https://h/api/uploadgroupicon",
      "POST",
      { Authorization: "tok", Mobile: "9" },
    ]);
    const form = kept.init.body as FormData;
    expect([...form.keys()]).toEqual(["userPhoto"]);
    expect((form.get("userPhoto") as File).name).toBe("a.jpg");
    // A bare Blob has no name of its own, so the last argument supplies it; the File above keeps
    // "a.jpg" without one.
    const named = uploadRequest("https://h/api", "/uploadvideo", new Blob(["v"]), {}, "clip.mp4");
    expect((named.init.body as FormData).get("video")).toMatchObject({ name: "clip.mp4" });
  });
});

describe("the client's methods", () => {
  // The names come from the path tables at run time, so the typed client cannot be indexed with
  // them directly; the cast gives every method one loose signature.
  const methodOf = (client: Client, name: string) =>
    (client as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];

  // One case per path in the facts, so a new operation is covered without touching this test. The
  // `{}` is harmless for a GET, whose request drops the body.
  it.each(Object.entries(operationFacts))("%s is a method sent as %o", async (path, facts) => {
    const { client, sent } = setup();
    await methodOf(client, path.slice(1))({});
    expect([sent[0].method, sent[0].url]).toEqual([
      facts.method,
      `https://corvane.test/api${path}`,
    ]);
  });

  it.each(Object.entries(uploadFields))(
    "%s uploads the file as %s and answers the address",
    async (path, field) => {
      const address = "https://corvane.test/uploads/x/1.jpg";
      // The address is sent as bare text, not as JSON, because uploads hand on the body's text
      // unparsed.
      const { client, sent } = setup(() => new Response(address));
      const outcome = await methodOf(client, path.slice(1))(new Blob(["b"]), "p.jpg");
      expect(outcome).toEqual({ ok: true, value: address });
      expect(sent[0].url).toBe(`https://corvane.test/api${path}`);
      expect([...(sent[0].body as FormData).keys()]).toEqual([field]);
    },
  );

  it("speak for the user signed in with the token of the reply, from the next request on", async () => {
    const user = { mobile: "9000000001", auth_token: "tok-1", type: 1 };
    // Only the login answers with a user; the other requests get a plain success, so the token can
    // only have come from that first reply.
    const { client, sent } = setup(({ url }) =>
      url.endsWith("/login") ? json(user) : json({ success: true }),
    );
    const outcome = await client.signIn("9000000001", "pw");
    expect(outcome).toMatchObject({ ok: true, value: user });
    await client.getgroups({ mobile: "9000000001" });
    // The login itself goes out before any session exists, hence undefined first and "tok-1"
    // second.
    expect(sent.map((s) => s.headers.Authorization)).toEqual([undefined, "tok-1"]);
    expect(client.session()).toEqual({ token: "tok-1", mobile: "9000000001" });

    // Replaces the whole session, token and number together; the logout is the third request,
    // index 2.
    client.setSession({ token: "tok-2", mobile: "9000000002" });
    await client.logout({});
    expect(sent[2].headers).toMatchObject({ Authorization: "tok-2", Mobile: "9000000002" });
  });

  it("keep the session when the sign-in is refused", async () => {
    // The refusal arrives with status 200 and the body `false`, so it is the parsed body, not the
    // status, that keeps `signIn` from replacing the session.
    const { client } = setup(() => json(false));
    client.setSession({ token: "old", mobile: "1" });
    expect(await client.signIn("1", "wrong")).toEqual({ ok: false, kind: "refused", value: false });
    expect(client.session()).toEqual({ token: "old", mobile: "1" });
  });
});

describe("outcomes", () => {
  // Each case holds a function, not a Response, because a body can be read only once and the
  // failure cases run in two tests.
  type Case = [string, () => Response | Promise<Response>, object];
  // All of these are 200 replies told apart by their body. An empty list must stay an answer
  // although `false` is a refusal: it means there are no rows yet.
  const answers: Case[] = [
    ["an answer", () => json({ success: true }), { ok: true, value: { success: true } }],
    ["an empty list", () => json([]), { ok: true, value: [] }],
    ["false", () => json(false), { ok: false, kind: "refused", value: false }],
    [
      "a code word",
      () => json({ data: "alreadymember" }),
      { ok: false, kind: "refused", value: { data: "alreadymember" } },
    ],
  ];
  // Kept apart from `answers` because these depend on the status alone and so hold for uploads
  // too, whereas an upload's 200 body is not checked for a refusal.
  const failures: [string, () => Response | Promise<Response>, Failure][] = [
    [
      "a 400",
      () => json({ error: "too long", member: "/title", rule: "maxLength" }, { status: 400 }),
      { ok: false, kind: "invalid", error: "too long", member: "/title", rule: "maxLength" },
    ],
    [
      "a 400 that names no member",
      () => json({ error: "malformed JSON body" }, { status: 400 }),
      { ok: false, kind: "invalid", error: "malformed JSON body", member: "", rule: "" },
    ],
    [
      "a 401",
      () => json({ error: "unauthorized" }, { status: 401 }),
      { ok: false, kind: "unauthorized" },
    ],
    [
      "a 413",
      () => json({ error: "payload too large" }, { status: 413 }),
      { ok: false, kind: "tooLarge", error: "payload too large" },
    ],
    [
      "a 429",
      () => json({ message: "slow down" }, { status: 429, headers: { "Retry-After": "7" } }),
      { ok: false, kind: "rateLimited", retryAfterSeconds: 7 },
    ],
    [
      "a 503",
      () =>
        json({ error: "service unavailable" }, { status: 503, headers: { "Retry-After": "5" } }),
      { ok: false, kind: "unavailable", status: 503, retryAfterSeconds: 5 },
    ],
    [
      "a 500",
      () => json({ error: "internal error" }, { status: 500 }),
      { ok: false, kind: "unavailable", status: 500, retryAfterSeconds: undefined },
    ],
    [
      "a 405",
      () => json({ error: "method not allowed" }, { status: 405 }),
      { ok: false, kind: "status", status: 405, body: { error: "method not allowed" } },
    ],
  ];

  it.each([...answers, ...failures])("of %s", async (_, respond, expected) => {
    const { client } = setup(respond);
    expect(await client.joingroup({ groupcode: "ABC234", mobile: "1" })).toEqual(expected);
  });

  it.each(failures)("of %s to an upload", async (_, respond, expected) => {
    const { client } = setup(respond);
    expect(await client.uploadmessageimage(new Blob(["b"]))).toEqual(expected);
  });

  it("of no connection and of no reply in time are network failures", async () => {
    // The very error thrown by fetch is expected back in the outcome: the client resolves with it
    // instead of rejecting.
    const refused = new TypeError("fetch failed");
    const { client } = setup(() => Promise.reject(refused));
    expect(await client.getgroups({ mobile: "1" })).toEqual({
      ok: false,
      kind: "network",
      error: refused,
    });

    // Never answers by itself and settles only when the client aborts its signal, as a real fetch
    // would. A client that passed no signal would leave this test hanging until the runner's
    // limit.
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    const slow = createClient({ baseUrl: "https://corvane.test", fetch: silent, timeoutMs: 20 });
    expect(await slow.getgroups({ mobile: "1" })).toMatchObject({ ok: false, kind: "network" });
  });

  // Dates are measured against a fixed clock, midnight UTC on 1 January 2030. Thirty seconds later
  // gives 30; the day before gives -86400, which is raised to 0, so no caller is told to wait a
  // negative time. Text that is neither digits nor a date gives undefined.
  it.each([
    ["seconds", "120", 120],
    ["an HTTP date", new Date(Date.UTC(2030, 0, 1, 0, 0, 30)).toUTCString(), 30],
    ["a date gone by", new Date(Date.UTC(2029, 11, 31)).toUTCString(), 0],
    ["nothing", null, undefined],
    ["no date", "soon", undefined],
  ])("reads Retry-After given as %s", (_, header, seconds) => {
    expect(retryAfterSeconds(header, Date.UTC(2030, 0, 1))).toBe(seconds);
  });
});
