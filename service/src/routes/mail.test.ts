/*
 * Posts app feedback over HTTP to a running service whose mail goes to an SMTP server on loopback,
 * once per database dialect. The tests compare the replies, the rows in `app_feedback` and the
 * mails that arrived, since storing and mailing happen apart. A manual clock decides when a retry
 * is due. The tests of a dialect share one service and one table, and the first test expects that
 * table to be empty, so it has to stay first.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppFeedbackBody } from "@corvane/protocol/content";
import {
  createUser,
  dialects,
  manualClock,
  signIn,
  startTestService,
  type ManualClock,
  type TestService,
  type TestSession,
} from "../testing";

/** A mail server on loopback that refuses mail while `failing` is set. */
async function startMailServer() {
  const mails: string[] = [];
  // Tests switch `failing` on this object while the server runs, and each delivery reads it anew.
  const state = { failing: true, mails };
  // Without STARTTLS and AUTH on offer, the service can deliver over a plain connection with no
  // certificate or login.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      // The answer is given only after the whole message has been read, so a refusal arrives at
      // the end of the data, as code 451.
      stream.on("end", () => {
        if (state.failing) {
          done(Object.assign(new Error("mailbox unavailable"), { responseCode: 451 }));
        } else {
          mails.push(Buffer.concat(chunks).toString("utf8"));
          done();
        }
      });
    },
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    state,
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * There is no `comments` member, which the service stores as null. An empty text is stored as an
 * empty text, and the first test tells the two apart.
 */
const message: AppFeedbackBody = {
  source: "appfeedback",
  name: "Asha Rao",
  email: "asha@example.com",
  phone: "9300000001",
  ratings: "",
};

for (const dialect of dialects()) {
  describe(`app feedback on ${dialect}`, () => {
    let mail: Awaited<ReturnType<typeof startMailServer>>;
    let service: TestService;
    let clock: ManualClock;
    let asha: TestSession;

    // A text body is sent unchanged, which lets a test post broken JSON.
    const send = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${service.url}/mail.php`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      });
    const stored = () => service.db.selectFrom("app_feedback").selectAll().orderBy("id").execute();

    beforeAll(async () => {
      // The mail server starts first because its address goes into the service's configuration.
      mail = await startMailServer();
      clock = manualClock();
      service = await startTestService({
        dialect,
        clock,
        config: { smtpUrl: mail.url, supportEmail: "help@corvane.test" },
      });
      await createUser(service.db, { mobile: "9300000001" });
      asha = await signIn(service.db, "9300000001", clock);
    });
    afterAll(async () => {
      // The service closes first, which stops its delivery while the mail server is still there.
      await service.close();
      await mail.close();
    });

    it("keeps feedback the mail server refused and mails it once its retry is due", async () => {
      mail.state.failing = true;
      const first = await send(message, asha.headers);
      expect(first.status).toBe(200);
      expect(await first.json()).toEqual({ success: true });
      // The reply does not wait for the mail attempt, so the test has to wait for the count to
      // rise.
      await vi.waitFor(async () => expect((await stored())[0]?.attempts).toBe(1));
      const [refused] = await stored();
      expect(refused).toMatchObject({
        mobile: asha.mobile,
        comments: null,
        ratings: "",
        delivered_at: null,
        last_error: expect.stringContaining("451"),
      });

      // The server is back, but the first message waits for its retry time.
      mail.state.failing = false;
      await send({ ...message, ratings: "4", comments: "Works well & fast" }, asha.headers);
      await vi.waitFor(async () => expect(mail.state.mails).toHaveLength(1));
      expect(mail.state.mails[0]).toContain("Works well & fast");
      expect((await stored())[0].delivered_at).toBeNull();

      // Two minutes make the first message due, and the next post sets delivery going. One mail
      // already sent plus the retry and the new message make three.
      clock.advance(2 * 60_000);
      await send({ ...message, comments: "" }, asha.headers);
      await vi.waitFor(async () => expect(mail.state.mails).toHaveLength(3));
      const retried = mail.state.mails.find((m) => m.includes("(no comments)"));
      expect(retried).toMatch(/^To: help@corvane\.test/m);
      expect(retried).toContain("Asha Rao");
      expect(retried).toContain("9300000001");
      // The mail server has the mail a moment before the store records it as sent.
      await vi.waitFor(async () =>
        expect(
          (await stored()).map((r) => [r.comments, r.attempts, r.delivered_at !== null]),
        ).toEqual([
          [null, 2, true],
          ["Works well & fast", 1, true],
          ["", 1, true],
        ]),
      );
    });

    // The last row's 20,000 characters exceed the route's limit of 16,384 bytes, so it gets 413
    // where the others get 400.
    it.each([
      ["a malformed body", "{ not json", 400],
      ["a body that is not an object", "[]", 400],
      ["another source", { ...message, source: "groupfeedback" }, 400],
      ["a rating out of range", { ...message, ratings: "7" }, 400],
      ["a missing name", { ...message, name: undefined }, 400],
      ["a name over its bound", { ...message, name: "n".repeat(201) }, 400],
      ["an oversized body", { ...message, comments: "x".repeat(20_000) }, 413],
    ])("refuses %s and stores nothing", async (_case, body, status) => {
      const before = (await stored()).length;
      const reply = await send(body, asha.headers);
      expect(reply.status).toBe(status);
      expect(await reply.json()).toEqual({ error: expect.any(String) });
      expect(await stored()).toHaveLength(before);
    });

    it("limits how often one sender writes, signed in or not", async () => {
      const ben = await signIn(
        service.db,
        (await createUser(service.db, { mobile: "9300000002" })).mobile,
        clock,
      );
      const statuses = [];
      // The clock stands still, so all six fall into one window: five are stored and the sixth is
      // refused. The tests post 17 messages per service, below the route's limit of 30 a minute
      // per address, so this 429 comes from the sender's own count.
      for (let i = 0; i < 6; i++) statuses.push((await send(message, ben.headers)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      // A forged Mobile header is no session: the address stands in, and has its own budget.
      const unsigned = await send(message, { authorization: "forged", mobile: ben.mobile });
      expect(unsigned.status).toBe(200);
      expect((await stored()).at(-1)).toMatchObject({ mobile: "", address: "127.0.0.1" });
    });
  });
}
