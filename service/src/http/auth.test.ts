/*
 * Sends requests to a started service to test the session check, once for each dialect that
 * `dialects()` yields. The setup leaves two live sessions and one ended session, which the tests
 * share and only read. Most requests go to the probe route, whose reply echoes the actor set by
 * the check beside the body's own `mobile`, so the two can be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, dialects, post, signIn, startTestService } from "../testing";
import type { TestService, TestSession } from "../testing";
import { probeRoutes } from "../testing/probe";
import { endSessions } from "../domain/sessions";

for (const dialect of dialects()) {
  describe(`session check on ${dialect}`, () => {
    let service: TestService;
    let alice: TestSession;
    let bob: TestSession;
    let ended: TestSession;
    beforeAll(async () => {
      service = await startTestService({ dialect, routes: [probeRoutes] });
      await createUser(service.db, { mobile: "9100000001" });
      await createUser(service.db, { mobile: "9100000002" });
      await createUser(service.db, { mobile: "9100000003" });
      alice = await signIn(service.db, "9100000001");
      bob = await signIn(service.db, "9100000002");
      ended = await signIn(service.db, "9100000003");
      // Ends the session after sign-in, so `ended` holds a token that was really issued, unlike
      // the made-up one in the table below.
      await endSessions(service.db, "9100000003");
    });
    afterAll(() => service.close());

    it("lets a live token with its own user's number through and names the actor", async () => {
      const reply = await post(service.url, "/probe", { mobile: "someone" }, alice);
      expect(reply).toMatchObject({
        status: 200,
        body: { actor: "9100000001", mobile: "someone" },
      });
    });

    // The headers are functions because this table is built while tests are collected, before
    // `beforeAll` has run; reading `alice.token` directly here would fail on undefined.
    it.each<[string, () => Record<string, string>]>([
      ["no headers", () => ({})],
      ["a token without Mobile", () => ({ authorization: alice.token })],
      ["Mobile without a token", () => ({ mobile: alice.mobile })],
      ["empty headers, as after sign-out", () => ({ authorization: "", mobile: "" })],
      ["another user's token", () => ({ authorization: bob.token, mobile: alice.mobile })],
      ["an ended session", () => ({ authorization: ended.token, mobile: ended.mobile })],
      ["a made-up token", () => ({ authorization: "x".repeat(43), mobile: alice.mobile })],
      [
        "a prefixed token",
        () => ({ authorization: `Bearer ${alice.token}`, mobile: alice.mobile }),
      ],
    ])("answers 401 for %s", async (_label, headers) => {
      const reply = await post(service.url, "/probe", { mobile: "x" }, { headers: headers() });
      expect(reply).toMatchObject({ status: 401, body: { error: "unauthorized" } });
    });

    it("checks the session before it reads the body", async () => {
      // No session is passed and the body is broken JSON. A 401 rather than a 400 shows that the
      // hook refuses the request before the parser sees it.
      const reply = await post(service.url, "/probe", "{ not json");
      expect(reply.status).toBe(401);
    });

    it("leaves the open operations open", async () => {
      // Whatever sign-in answers an empty form, it is not the session check's 401.
      const login = await post(service.url, "/login", {});
      expect(login.status).not.toBe(401);
      const key = await fetch(`${service.url}/api/vapidPublicKey`);
      expect(key.status).toBe(200);
      expect(await key.json()).toEqual({ publicKey: service.config.vapid.publicKey });
    });
  });
}
