/*
 * Checks who is notified when "/inserttoken" announces a group's latest message, and what those
 * notices contain. The first part uses the real sender against a local push service and decrypts
 * what arrives with the receiving device's own keys. The second part swaps in a sender that
 * records deliveries and answers with chosen outcomes, which lets the tests hold deliveries back
 * or report a device gone. Notices go out after the reply, so the tests poll for their effects. In
 * the second part the clock, recorded sends and log lines are shared and build up from test to
 * test.
 */
import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from "node:crypto";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPushSender } from "../push";
import * as users from "../store/users";
import { dialects, manualClock, type TestSession } from "../testing";
import { suitePushService } from "../testing/pushService";
import type { Config, PushOutcome, PushSender } from "../types";
import { startMessaging, type MessagingHarness } from "../testing/messagingHarness";

/** A browser's side of a push subscription: what it registers, and the keys to read a push. */
interface Device {
  token: string;
  ecdh: ECDH;
  auth: Buffer;
}

/**
 * Makes a fresh key pair and secret on each call, so two calls with one endpoint give different
 * tokens. The private half stays in `ecdh`, and the token holds only what a browser would
 * register.
 */
function device(endpoint: string): Device {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const keys = {
    p256dh: ecdh.getPublicKey().toString("base64url"),
    auth: auth.toString("base64url"),
  };
  return { token: JSON.stringify({ endpoint, keys }), ecdh, auth };
}

/**
 * Feeding the parts one after another gives the same result as hashing them joined together.
 */
const hmac = (key: Buffer, ...data: Buffer[]) => {
  const mac = createHmac("sha256", key);
  for (const part of data) mac.update(part);
  return mac.digest();
};

/** Reads an aes128gcm push message (RFC 8291) the way the receiving browser does. */
function decrypt(body: Buffer, to: Device): unknown {
  // The header is 16 bytes of salt, 4 bytes of record size that are not needed here, one byte for
  // the key length, and the sender's public key. With a 65-byte key the encrypted part starts at
  // byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const secret = to.ecdh.computeSecret(serverKey);
  // The order is fixed: the receiver's public key, then the sender's. Swapping them gives other
  // keys, and decryption fails.
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), to.ecdh.getPublicKey(), serverKey]);
  // The inner call extracts a key from the shared secret and the device's `auth`, and the outer
  // one expands it. The single byte 1 is the block counter, and one 32-byte block is enough.
  const ikm = hmac(hmac(to.auth, secret), info, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  // One block of 32 bytes is cut to the size the cipher takes: 16 bytes for the key and 12 for the
  // nonce.
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the authentication tag, not text. It has to be set before `final`, which
  // throws when the tag does not match, so a changed or misdirected notice fails the test.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([
    decipher.update(cipher.subarray(0, cipher.length - 16)),
    decipher.final(),
  ]);
  // The record ends with the delimiter 2 and optional zero padding.
  return JSON.parse(plain.subarray(0, plain.lastIndexOf(2)).toString("utf8"));
}

/**
 * Looks at once and then every 10 ms. The deadline is tested only after a failed check, so a
 * condition met late still passes, and one not met in time throws instead of hanging the test.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 10));
  }
}

const keys = webpush.generateVAPIDKeys();
const vapidConfig = { vapid: { ...keys, subject: "mailto:support@corvane.test" } } as Config;

for (const dialect of dialects()) {
  describe(`push notices on ${dialect}`, () => {
    describe("through a push service", () => {
      const pushService = suitePushService();

      it("reaches the other members' devices with the group's name and the title only", async () => {
        const push = createPushSender(vapidConfig, {
          agent: pushService.agent,
          // The local push service has its own origin, so the endpoint check is opened up for this
          // test.
          endpointAllowed: () => true,
        });
        const h = await startMessaging(dialect, { push });
        // Four devices are registered, but only Ben's and Cy's may be reached: the sender's phone
        // is left out, and the outsider is not in the group.
        const phones = {
          sender: device(`${pushService.origin}/push/sender`),
          ben: device(`${pushService.origin}/push/ben`),
          cy: device(`${pushService.origin}/push/cy`),
          outsider: device(`${pushService.origin}/push/outsider`),
        };
        try {
          const owner = await h.user({
            mobile: "9300000001",
            type: 1,
            deviceToken: phones.sender.token,
          });
          await h.user({ mobile: "9300000002", deviceToken: phones.ben.token });
          await h.user({ mobile: "9300000003", deviceToken: phones.cy.token });
          // A member without a device must not get in the way of the others.
          await h.user({ mobile: "9300000004" });
          // A second account on Ben's phone: the phone still gets one notice.
          await h.user({ mobile: "9300000005", deviceToken: phones.ben.token });
          // An account once used on the sender's own phone: the sender's phone gets none.
          await h.user({ mobile: "9300000006", deviceToken: phones.sender.token });
          await h.user({ mobile: "9300000007", deviceToken: phones.outsider.token });
          // The number ending in 7 is left out on purpose, so the outsider has a working device
          // but no membership.
          const others = ["9300000002", "9300000003", "9300000004", "9300000005", "9300000006"];
          const code = await h.group(
            owner.mobile,
            others.map((mobile) => ({ mobile })),
            "Corner Bakery",
          );
          const message = {
            title: "Fresh bread",
            text: "The secret recipe is inside",
            video: "",
            image_array: [""],
            group_array: [code],
            sender: owner.mobile,
          };
          expect((await h.call("/composemessagegroups", message, owner)).body).toEqual({
            success: true,
          });

          expect((await h.call("/inserttoken", { id: code }, owner)).body).toEqual({
            success: true,
          });
          await until(() => pushService.received.length >= 2);
          // A repeated request announces nothing new.
          expect((await h.call("/inserttoken", { id: code }, owner)).body).toEqual({
            success: true,
          });
        } finally {
          // Closing waits for the notices still on their way.
          await h.close();
        }
        // Compared after closing, so a surplus notice that came late would show up here. The paths
        // are sorted because the order of arrival is not fixed.
        expect(pushService.received.map((r) => r.path).sort()).toEqual(["/push/ben", "/push/cy"]);
        for (const { path, body } of pushService.received) {
          const phone = path === "/push/ben" ? phones.ben : phones.cy;
          // Exact equality also proves that the message text is not sent along.
          expect(decrypt(body, phone)).toEqual({ title: "Corner Bakery", body: "Fresh bread" });
        }
      });
    });

    describe("refusals and delivery outcomes", () => {
      const clock = manualClock();
      const sends: { device: string; payload: Record<string, unknown> }[] = [];
      const outcomes = new Map<string, PushOutcome>();
      // Already resolved, so deliveries pass straight through until a test puts a pending promise
      // here.
      let hold: Promise<void> = Promise.resolve();
      const fake: PushSender = {
        publicKey: keys.publicKey,
        async deliver(deviceToken, payload) {
          // Reads `hold` at the moment of the call. A delivery that has begun waiting keeps its
          // promise even when the variable is replaced.
          await hold;
          sends.push({ device: deviceToken, payload });
          return outcomes.get(deviceToken) ?? "sent";
        },
      };
      const logLines: string[] = [];
      let h: MessagingHarness;
      let owner: TestSession;
      let poster: TestSession;
      let member: TestSession;
      let outsider: TestSession;
      let code: string;
      const token = (name: string) => device(`https://push.example.com/${name}`).token;
      // Built once and kept, because `token` draws new keys each time, while the outcomes and the
      // recorded sends are matched by the whole token text.
      const tokens = { member: token("member"), poster: token("poster"), extra: token("extra") };

      beforeAll(async () => {
        h = await startMessaging(dialect, {
          clock,
          push: fake,
          log: { level: "warn", stream: { write: (line) => void logLines.push(line) } },
        });
        owner = await h.user({ mobile: "9400000001", type: 1 });
        poster = await h.user({ mobile: "9400000002", deviceToken: tokens.poster });
        member = await h.user({ mobile: "9400000003", deviceToken: tokens.member });
        outsider = await h.user({ mobile: "9400000004" });
        await h.user({ mobile: "9400000005", deviceToken: tokens.extra });
        code = await h.group(owner.mobile, [
          { mobile: poster.mobile, post: true },
          { mobile: member.mobile },
          { mobile: "9400000005" },
        ]);
      });
      afterAll(() => h.close());

      const compose = (who: TestSession, title: string) =>
        h.call(
          "/composemessagegroups",
          {
            title,
            text: " ",
            image_array: [""],
            video: "",
            group_array: [code],
            sender: who.mobile,
          },
          who,
        );

      // The callers and the group are given as functions because the table is built before
      // `beforeAll` has filled the variables.
      it.each([
        ["a member who has not posted", () => member, () => code],
        ["an outsider", () => outsider, () => code],
        ["an unknown group", () => owner, () => "NOSUCH"],
      ])("is refused for %s", async (_label, who, group) => {
        // Gives the group a recent message, so the refusal cannot come from there being nothing to
        // announce.
        await compose(owner, "Owner's news");
        const before = sends.length;
        const reply = await h.call("/inserttoken", { id: group() }, who());
        expect(reply.body).toBe(false);
        expect(sends.length).toBe(before);
      });

      it("is refused once the caller's last post is more than ten minutes old", async () => {
        await compose(poster, "Stale news");
        // One millisecond past the limit is refused. The second post starts the time anew, and
        // nine minutes later it may still be announced.
        clock.advance(10 * 60 * 1000 + 1);
        expect((await h.call("/inserttoken", { id: code }, poster)).body).toBe(false);
        await compose(poster, "Fresh news");
        clock.advance(9 * 60 * 1000);
        expect((await h.call("/inserttoken", { id: code }, poster)).body).toEqual({
          success: true,
        });
        await until(() => sends.some((s) => s.payload.body === "Fresh news"));
        // Only the latest post is announced; the stale one does not go out along with it. The
        // poster's own device stays out as well.
        expect(sends.some((s) => s.payload.body === "Stale news")).toBe(false);
        expect(sends.some((s) => s.device === tokens.poster)).toBe(false);
      });

      it("answers before the devices are reached", async () => {
        let release = () => {};
        // Has to be in place before the request, or the deliveries would run through at once and
        // the unchanged count below would prove nothing.
        hold = new Promise((r) => (release = r));
        try {
          const before = sends.length;
          await compose(poster, "Held back");
          expect((await h.call("/inserttoken", { id: code }, poster)).body).toEqual({
            success: true,
          });
          expect(sends.length).toBe(before);
        } finally {
          // Stands in `finally` so that a failed check does not leave deliveries waiting for good.
          // Releasing frees those already waiting, and the new promise lets later ones pass.
          release();
          hold = Promise.resolve();
        }
        await until(() => sends.some((s) => s.payload.body === "Held back"));
      });

      it("forgets a device its push service reports gone, and keeps one that merely failed", async () => {
        outcomes.set(tokens.member, "gone");
        outcomes.set(tokens.extra, "failed");
        await compose(poster, "Who is still there?");
        expect((await h.call("/inserttoken", { id: code }, poster)).body).toEqual({
          success: true,
        });
        // Both effects come after the reply, so each is polled for: first the stored token being
        // cleared, then the warning about the failed delivery.
        await until(async () => (await users.byMobile(h.db, member.mobile))?.device_token === null);
        await until(() => logLines.some((l) => l.includes("push notices failed")));
        expect((await users.byMobile(h.db, "9400000005"))?.device_token).toBe(tokens.extra);
        const log = logLines.join("\n");
        // The endpoint and keys in a token let their holder address the device, so neither may
        // appear in the log.
        expect(log).not.toContain("push.example.com");
        expect(log).not.toContain("p256dh");
      });
    });
  });
}
