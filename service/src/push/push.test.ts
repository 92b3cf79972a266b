/*
 * Sends through the web-push library to a local push server, then checks the request that arrived
 * and the outcome reported: sent, gone or failed. The tests share one server and set the status it
 * answers with before sending. They look at the last received request or compare counts, so they
 * don't rely on an empty list. The closing table tests the endpoint rule alone, without sending.
 */
import { createECDH, createPublicKey, randomBytes, verify } from "node:crypto";
import webpush from "web-push";
import { describe, expect, it } from "vitest";
import { suitePushService } from "../testing/pushService";
import type { Config } from "../types";
import { isAllowedPushEndpoint } from "./addressFilter";
import { createPushSender } from "./sender";

const keys = webpush.generateVAPIDKeys();
const config = {
  vapid: { ...keys, subject: "mailto:support@corvane.test" },
} as Config;

/** A browser's side of a subscription: its ECDH key and auth secret. */
function subscription(endpoint: string) {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  });
}

function b64json(part: string) {
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

describe("push sender", () => {
  const push = suitePushService();
  // A function, so that `push.agent` is read while a test runs and not while the suite is being
  // set up. The endpoint rule is lifted because the default one refuses the local server.
  const sender = () => createPushSender(config, { agent: push.agent, endpointAllowed: () => true });

  it("delivers an encrypted message signed with the service's VAPID key", async () => {
    push.status = 201;
    const payload = { title: "New message", group: "ABC234" };
    await expect(
      sender().deliver(subscription(`${push.origin}/push/device-1`), payload),
    ).resolves.toBe("sent");
    const request = push.received.at(-1)!;
    expect(request.path).toBe("/push/device-1");
    expect(request.headers["content-encoding"]).toBe("aes128gcm");
    expect(request.body.includes(Buffer.from("New message"))).toBe(false);
    // Encryption adds a header and an authentication tag, so the body must be longer than the
    // plain JSON.
    expect(request.body.length).toBeGreaterThan(JSON.stringify(payload).length);

    const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization));
    expect(match).not.toBeNull();
    const [, jwt, k] = match!;
    expect(k).toBe(keys.publicKey);
    const [header, claims, signature] = jwt.split(".");
    expect(b64json(header)).toEqual({ typ: "JWT", alg: "ES256" });
    const body = b64json(claims);
    expect(body.aud).toBe(push.origin);
    expect(body.sub).toBe("mailto:support@corvane.test");
    // `exp` counts seconds, hence the factor of 1000. Push services accept a lifetime of at most
    // 24 hours.
    expect(body.exp * 1000).toBeGreaterThan(Date.now());
    expect(body.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600 * 1000);

    // The key is an uncompressed P-256 point of 65 bytes: one prefix byte, then 32 bytes of x and
    // 32 of y.
    const point = Buffer.from(keys.publicKey, "base64url");
    const publicKey = createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: point.subarray(1, 33).toString("base64url"),
        y: point.subarray(33).toString("base64url"),
      },
      format: "jwk",
    });
    const signed = Buffer.from(`${header}.${claims}`);
    // ES256 signatures in a JWT are the raw r and s values side by side. Node expects DER by
    // default, so without this encoding a good signature would not verify.
    const valid = verify(
      "sha256",
      signed,
      { key: publicKey, dsaEncoding: "ieee-p1363" },
      Buffer.from(signature, "base64url"),
    );
    expect(valid).toBe(true);
  });

  // 404 and 410 mean the subscription no longer exists; a 500 says nothing about the device, so it
  // must not count as gone.
  it.each([
    [404, "gone"],
    [410, "gone"],
    [500, "failed"],
  ] as const)("resolves %s when the push service answers %i", async (code, outcome) => {
    push.status = code;
    const device = subscription(`${push.origin}/push/gone`);
    await expect(sender().deliver(device, {})).resolves.toBe(outcome);
  });

  // A token that names no device is gone for good; one whose keys cannot encrypt fails.
  it.each([
    ["not JSON", "{", "gone"],
    ["no endpoint", JSON.stringify({ keys: { p256dh: "a", auth: "b" } }), "gone"],
    ["no keys", JSON.stringify({ endpoint: "https://push.example.com/x" }), "gone"],
    [
      "bad keys",
      JSON.stringify({ endpoint: `https://127.0.0.1/x`, keys: { p256dh: "a", auth: "b" } }),
      "failed",
    ],
  ])("sends nothing for a device token with %s (%s)", async (_label, device, outcome) => {
    const before = push.received.length;
    // The first three tokens stop at parsing. The bad keys are strings, so they pass it and fail
    // later, when web-push tries to encrypt to them.
    await expect(sender().deliver(device, {})).resolves.toBe(outcome);
    expect(push.received.length).toBe(before);
  });

  it("sends nothing to an address on the service's own network by default", async () => {
    const before = push.received.length;
    // The agent could reach the server, so "gone" comes from the default endpoint rule, before any
    // connection.
    const plain = createPushSender(config, { agent: push.agent });
    await expect(plain.deliver(subscription(`${push.origin}/push/x`), {})).resolves.toBe("gone");
    expect(push.received.length).toBe(before);
  });
});

describe("push endpoints", () => {
  // Each refused row breaks the rule in one way: the scheme, an address literal, a localhost name,
  // a name without a dot, or credentials.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/x", true],
    ["https://web.push.apple.com/QG", true],
    ["http://fcm.googleapis.com/fcm/send/abc", false],
    ["https://127.0.0.1/push", false],
    ["https://[::1]/push", false],
    ["https://10.0.0.5/push", false],
    ["https://localhost/push", false],
    ["https://db.localhost/push", false],
    ["https://intranet/push", false],
    ["https://user:pw@push.example.com/x", false],
  ])("%s is allowed: %s", (endpoint, allowed) => {
    expect(isAllowedPushEndpoint(new URL(endpoint))).toBe(allowed);
  });
});
