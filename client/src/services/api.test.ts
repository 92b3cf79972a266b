/*
 * Checks the API client against a fake fetch and an in-memory session store, so requests are
 * recorded or made to fail without a network. The shared setup builds a client and exposes what it
 * sent and logged; the tests of lost requests build their own, because they also set a short
 * timeout and listen to the network reports. Plain calls are expected to stay pending on a
 * transport error, while postOrFail rejects. The last group covers the ids given to request
 * bodies, which need no client at all.
 */
import { describe, expect, it } from "vitest";
import { operationRequest } from "@corvane/protocol/client";
import { createApiClient, requestIds, TransportError } from "./api";
import type { ApiClient } from "./types";
import { createServerSettings } from "./settings";
import { createSessionStore } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";

/**
 * Two different hosts, so the expected addresses show which one a call uses: post and get go to
 * the api host, content and mail to the web host.
 */
const settings = createServerSettings({ api: "https://api.example:8080", web: "https://example" });

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The stored values are in place before the client is made. respond is a function, not a ready
 * Response, because a response body can be read only once and a test may send several requests.
 */
function setup(
  stored: Record<string, string> = {},
  respond: () => Response | Promise<Response> = () => new Response("true"),
) {
  const store = createSessionStore(memoryKeyValueStore(stored));
  const calls: Call[] = [];
  const logged: string[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // Recorded before respond runs, so a request that fails is still listed. The spread copies
    // plain-object headers and turns absent ones into {}; a Headers instance would come out empty.
    calls.push({
      url: String(input),
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    return respond();
  };
  const client = createApiClient({ settings, store, fetch, log: (line) => logged.push(line) });
  // The transport does not look at paths or bodies: any of them shows what it does.
  const api = client as Omit<ApiClient, "post"> & {
    post(path: string, body?: Record<string, unknown>): Promise<unknown>;
  };
  return { api, store, calls, logged };
}

/**
 * Tells whether a promise has resolved or rejected within 10 ms. Both outcomes are handled, so a
 * rejection counts as settled and is not reported as unhandled.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
};

describe("ApiClient", () => {
  it("sends each kind of request to its address", async () => {
    const { api, calls } = setup();
    await api.post("/login", { mobile: "9000000001" });
    await api.get("/getindusries");
    await api.content("type=news&city=Pune");
    await api.mail({ text: "hi" });
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      "POST https://api.example:8080/api/login",
      "GET https://api.example:8080/api/getindusries",
      "GET https://example/api.php?type=news&city=Pune",
      "POST https://example/mail.php",
    ]);
    expect(calls[1].body).toBeUndefined();
    expect(calls[0].headers["Content-Type"]).toBe("application/json");
  });

  // The typed client builds its requests with the same function: the two cannot drift apart.
  it("sends each operation as the protocol's request builder makes it", async () => {
    const { api, calls } = setup({ authtoken: "tok", mobile: "9000000001" });
    const session = { token: "tok", mobile: "9000000001" };
    await api.post("/getgroups", { mobile: "9000000001" });
    await api.get("/getindusries");
    const built = [
      operationRequest(settings.url, "/getgroups", { mobile: "9000000001" }, session),
      operationRequest(settings.url, "/getindusries", undefined, session),
    ];
    // toEqual ignores members that are undefined, so the recorded body: undefined of the GET
    // matches an init without a body. Any other defined member in a built init would fail the
    // comparison.
    expect(calls).toEqual(built.map(({ url, init }) => ({ url, ...init })));
  });

  it("leaves out body members whose value is absent", async () => {
    const { api, calls } = setup();
    await api.post("/login", { mobile: "1", password: "", device_token: undefined, n: null });
    await api.post("/getgroups");
    // JSON.stringify drops device_token because it is undefined, but keeps the empty password and
    // the null. A post without a body still sends "{}".
    expect(calls.map((c) => c.body)).toEqual(['{"mobile":"1","password":"","n":null}', "{}"]);
  });

  it.each([
    ["before any sign-in", {}, {}],
    ["after sign-out", { authtoken: "", mobile: "" }, { Authorization: "", Mobile: "" }],
    [
      "while signed in",
      { authtoken: "tok", mobile: "9000000001" },
      { Authorization: "tok", Mobile: "9000000001" },
    ],
  ])("carries the session headers as stored %s", async (_, stored, expected) => {
    const { api, calls } = setup(stored);
    await api.post("/getgroups", {});
    await api.content("q=1");
    for (const call of calls) {
      // Content-Type is taken out first, so that what remains must be exactly the session headers.
      const { "Content-Type": _, ...session } = call.headers;
      // toStrictEqual tells an absent key from one set to undefined. That matters here: before any
      // sign-in the headers must be missing, while after sign-out they are present and empty.
      expect(session).toStrictEqual(expected);
    }
  });

  it("carries the session it is given instead of the stored one, for that request only", async () => {
    const { api, calls } = setup({ authtoken: "", mobile: "" });
    // Back to the typed client, since the loosened post from setup takes no third argument.
    const typed = api as unknown as ApiClient;
    // The stored session is already empty, as after a sign-out, so "old" can only come from the
    // argument. The second call shows that it is not remembered.
    await typed.post("/logout", {}, { token: "old", mobile: "9000000001" });
    await typed.post("/logout", {});
    expect(calls.map((c) => [c.headers.Authorization, c.headers.Mobile])).toEqual([
      ["old", "9000000001"],
      ["", ""],
    ]);
  });

  it("reads the store for every request, so a sign-in applies to the next one", async () => {
    const { api, store, calls } = setup();
    await api.post("/a", {});
    store.set("authtoken", "tok-new");
    store.set("mobile", "9000000002");
    await api.post("/b", {});
    expect(calls.map((c) => c.headers.Authorization)).toEqual([undefined, "tok-new"]);
  });

  // Plain text and the empty body are not valid JSON, so these rows show that a failed parse
  // yields the text itself instead of an error. JSON false must come back as the boolean, not as
  // the string.
  it.each([
    ["a JSON object", '{"data":"alreadymember"}', { data: "alreadymember" }],
    ["JSON false", "false", false],
    ["a JSON list", "[]", []],
    ["plain text", "https://x/uploads/a.jpg", "https://x/uploads/a.jpg"],
    ["an empty body", "", ""],
  ])("answers %s as parsed JSON or text", async (_, body, expected) => {
    const { api } = setup({}, () => new Response(body));
    expect(await api.post("/x", {})).toEqual(expected);
  });

  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["status 500", () => new Response("oops", { status: 500 })],
    ["status 401", () => new Response("", { status: 401 })],
    ["status 302", () => new Response(null, { status: 302 })],
  ])("never settles on a transport error (%s) and logs no secret", async (_, respond) => {
    const secrets = { authtoken: "secret-token", mobile: "9000000001" };
    const { api, logged } = setup(secrets, respond);
    expect(await settled(api.post("/login", { password: "hunter2" }))).toBe(false);
    // The search words travel in the query, so a log line quoting the full address would reveal
    // "private".
    expect(await settled(api.content("search=private words"))).toBe(false);
    // One line for each of the two failed requests. Without this count the checks below would also
    // pass on an empty log.
    expect(logged).toHaveLength(2);
    const log = logged.join("\n");
    for (const secret of ["secret-token", "9000000001", "hunter2", "private"]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("lost requests", () => {
  // A phone network that takes the request and never answers; the abort ends it as fetch does.
  const silent: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      // The abort signal is the only way this promise ends. A client that passed no signal would
      // leave postOrFail hanging until the test itself timed out.
      init?.signal?.addEventListener("abort", () =>
        reject(new DOMException("The operation was aborted.", "AbortError")),
      );
    });
  // What the network facility hears: only a request with no HTTP reply at all means offline.
  const failures: [string, typeof fetch, "replied" | "unanswered"][] = [
    ["no reply in time", silent, "unanswered"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "unanswered"],
    ["status 503", async () => new Response("", { status: 503 }), "replied"],
  ];

  it.each(failures)(
    "on %s post never settles, postOrFail rejects and the network hears %s",
    async (_, fetch, report) => {
      const logged: string[] = [];
      const reports: string[] = [];
      const store = createSessionStore(memoryKeyValueStore({}));
      const api = createApiClient({
        settings,
        store,
        fetch,
        timeoutMs: 20,
        log: (l) => logged.push(l),
        network: {
          replied: () => reports.push("replied"),
          unanswered: () => reports.push("unanswered"),
        },
      });
      const body = {
        owner: "1",
        industry: "Retail",
        name: "Chess",
        description: "d",
        type: "open",
      };
      // The same failure goes through both entries: code awaiting post simply does not run on,
      // while postOrFail gives its caller an error to handle.
      expect(await settled(api.post("/creategroup", body))).toBe(false);
      await expect(api.postOrFail("/creategroup", body)).rejects.toBeInstanceOf(TransportError);
      // Both lines are there by now: the silent post is aborted at about 20 ms, and postOrFail,
      // started some 10 ms after it, at about 30 ms.
      expect(logged).toHaveLength(2);
      // Only the silent fetch runs into the time limit; the other two fail at once for reasons of
      // their own.
      if (fetch === silent) expect(logged[0]).toContain("no reply within 20 ms");
      // One report for each request, so the pending post informs the network facility just as the
      // rejected one does.
      expect(reports).toEqual([report, report]);
    },
  );

  it("answers a reply that comes in time through postOrFail", async () => {
    const store = createSessionStore(memoryKeyValueStore({}));
    const api = createApiClient({ settings, store, fetch: async () => new Response("false") });
    // false is a valid reply here, so postOrFail must resolve with it and not take a falsy value
    // for a failure.
    expect(await api.postOrFail("/getgroups", { mobile: "1" })).toBe(false);
  });
});

describe("request ids", () => {
  it("stay with a body sent again and change with the body", () => {
    const idFor = requestIds();
    const first = idFor({ title: "Regatta", group_array: ["AAA111"] });
    // 32 lower-case hex digits, which is 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    const changed = idFor({ title: "Regatta!", group_array: ["AAA111"] });
    expect(changed).not.toBe(first);
    // A new object with equal content gets the first id again, so bodies are matched by content,
    // not identity, and the id survives a different body asked for in between.
    expect(idFor({ title: "Regatta", group_array: ["AAA111"] })).toBe(first);
    // A separate requestIds() gives another id for the same content, so the id cannot be a plain
    // hash of the body.
    expect(requestIds()({ title: "Regatta", group_array: ["AAA111"] })).not.toBe(first);
  });
});
