/*
 * Checks what callers see when a request fails: the status, the JSON error and, for a 400, the
 * member and rule at fault. The first suite runs once per dialect against a service with small
 * body limits and the probe routes, some of which fail on purpose. Its log lines are collected in
 * `logged`, so the last test can find there what the reply withheld. The rate limit has a service
 * of its own, because three requests a minute would starve the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, dialects, post, signIn, startTestService } from "../testing";
import type { TestService, TestSession } from "../testing";
import { probeRoutes } from "../testing/probe";

for (const dialect of dialects()) {
  describe(`error replies on ${dialect}`, () => {
    let service: TestService;
    let user: TestSession;
    const logged: string[] = [];
    beforeAll(async () => {
      service = await startTestService({
        dialect,
        routes: [probeRoutes],
        config: { limits: { bodyBytes: 1024, pictureBytes: 1024, videoBytes: 1024 } },
        log: { level: "error", stream: { write: (line) => void logged.push(line) } },
      });
      await createUser(service.db, { mobile: "9200000001" });
      user = await signIn(service.db, "9200000001");
    });
    afterAll(() => service.close());

    it.each([
      ["malformed JSON", "{ mobile: ", "malformed JSON body", "", "json"],
      [
        "a member of the wrong type",
        { mobile: { n: 1 } },
        "body/mobile must be string",
        "/mobile",
        "type",
      ],
      [
        "a wrong number",
        { mobile: "1", count: 1.5 },
        "body/count must be integer",
        "/count",
        "type",
      ],
      [
        "digit text for a number",
        { mobile: "1", count: "2" },
        "body/count must be integer",
        "/count",
        "type",
      ],
      ["a number for a text", { mobile: 1 }, "body/mobile must be string", "/mobile", "type"],
      [
        "a missing member",
        { count: 1 },
        "body must have required property 'mobile'",
        "/mobile",
        "required",
      ],
      ["not an object", [1, 2], "body must be object", "", "type"],
    ])("answers 400 for %s, naming what is wrong", async (_label, body, error, member, rule) => {
      // For a missing member the validator points at the object that lacks it, so
      // `validationFault` appends the name: the empty path plus "/mobile". The row with "2" as
      // count shows that texts are not converted to numbers.
      await expect(post(service.url, "/probe", body, user)).resolves.toMatchObject({
        status: 400,
        body: { error, member, rule },
      });
    });

    // Like any member the schema does not name, a prototype key is removed, never merged.
    it.each([
      ['{"mobile":"1","__proto__":{"actor":"x"}}'],
      ['{"mobile":"1","constructor":{"prototype":{"actor":"x"}}}'],
      ['{"mobile":"1","\\u005f_proto__":{"actor":"x"}}'],
    ])("takes %s as a body without its prototype key", async (body) => {
      const reply = await post(service.url, "/probe", body, user);
      expect(reply).toMatchObject({ status: 200, body: { actor: user.mobile, mobile: "1" } });
      // A fresh object would show `actor` if the parsed body had reached Object.prototype.
      expect(({} as Record<string, unknown>).actor).toBeUndefined();
    });

    it("answers 413 for a body over the limit", async () => {
      // The text and its 13 bytes of JSON around it make 2,013 bytes, over the limit of 1,024.
      const reply = await post(service.url, "/probe", { mobile: "x".repeat(2000) }, user);
      expect(reply).toMatchObject({ status: 413, body: { error: "payload too large" } });
    });

    it("answers 415 for a body type it does not read", async () => {
      // The session headers are needed even here, since without them the session check would
      // answer 401 first.
      const reply = await fetch(`${service.url}/api/probe`, {
        method: "POST",
        headers: { ...user.headers, "content-type": "application/xml" },
        body: "<mobile/>",
      });
      expect(reply.status).toBe(415);
      expect(await reply.json()).toEqual({ error: "unsupported media type" });
    });

    it.each([
      ["GET", "/nothing/here"],
      ["POST", "/api/noSuchOperation"],
      ["GET", "/api"],
    ])("answers 404 JSON for %s %s", async (method, path) => {
      const reply = await fetch(`${service.url}${path}`, { method, headers: user.headers });
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ error: "not found" });
    });

    it("answers a named refusal with its status", async () => {
      await expect(post(service.url, "/refuse", {}, user)).resolves.toMatchObject({
        status: 403,
        body: { error: "forbidden" },
      });
    });

    it("answers 500 without internals and logs the cause", async () => {
      // `describe` turns a failure without a status into the catalogue's internal error, while
      // `errorHandler` logs the original; the path expected in the log must therefore be absent
      // from the reply.
      const reply = await post(service.url, "/crash", {}, user);
      expect(reply).toEqual(
        expect.objectContaining({ status: 500, body: { error: "internal error" } }),
      );
      expect(logged.join("")).toContain("/var/lib/secret.db");
    });
  });
}

describe("rate limit", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: { rateLimitPerMinute: 3 } });
  });
  afterAll(() => service.close());

  it("answers 429 JSON once a client goes over the limit, for operations only", async () => {
    const statuses = [];
    // The requests run one after another, so the order of statuses is fixed: three pass and the
    // fourth is refused. This operation is open, so no session is needed.
    for (let i = 0; i < 4; i++) {
      statuses.push((await fetch(`${service.url}/api/vapidPublicKey`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const reply = await fetch(`${service.url}/api/vapidPublicKey`);
    expect(await reply.json()).toEqual({ error: "too many requests" });
    expect(reply.headers.get("retry-after")).toMatch(/^\d+$/);
    // Sent while the client is still over its limit, so a 404 instead of a 429 shows that paths
    // outside the operations are not limited.
    expect((await fetch(`${service.url}/nothing-here`)).status).toBe(404);
  });
});
