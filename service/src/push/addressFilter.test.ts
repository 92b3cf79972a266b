/*
 * Checks the guard on push addresses at three levels: the plain rules for addresses, URLs and
 * device tokens, then the guarded lookup, then whole sends to a local push server. Wherever a name
 * has to be resolved, a made-up DNS answers, so the results don't depend on the network. The last
 * group also separates the two refusals a send can meet: the endpoint rule before the request and
 * the lookup while connecting.
 */
import { createECDH, randomBytes } from "node:crypto";
import type { LookupAddress } from "node:dns";
import type { LookupFunction } from "node:net";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakePushService, type FakePushService } from "../testing/pushService";
import type { Config } from "../types";
import {
  deviceEndpointAllowed,
  endpointRule,
  guardedAgent,
  guardedLookup,
  isAllowedPushEndpoint,
  isPublicAddress,
} from "./addressFilter";
import { createPushSender } from "./sender";

/** A resolver that knows a few names, as DNS would answer them. */
function fakeDns(answers: Record<string, string[]>): LookupFunction {
  // Ignores the options and answers with the full list, which fits because guardedLookup asks its
  // resolver with `all: true` whatever its own caller wanted.
  return (hostname, _options, callback) => {
    const found = answers[hostname];
    if (!found) {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      error.code = "ENOTFOUND";
      return callback(error, "", 0);
    }
    callback(
      null,
      found.map((address) => ({ address, family: address.includes(":") ? 6 : 4 })),
    );
  };
}

/** A browser's subscription to `endpoint`, with keys the sender can encrypt to. */
function subscription(endpoint: string): string {
  // The key must be a real P-256 point: with a made-up string the encryption would fail first, and
  // the send would never get as far as the lookup.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16).toString("base64url");
  return JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey("base64url"), auth } });
}

/**
 * Resolves in both cases, with the error code or with the answer, so a test can compare either one
 * directly. `all` chooses between a single address and a list.
 */
function resolveWith(lookup: LookupFunction, hostname: string, all: boolean) {
  return new Promise<{ error?: string; found?: string | LookupAddress[] }>((resolve) => {
    lookup(hostname, { all }, (err, found) =>
      resolve(err ? { error: err.code } : { found: found as string | LookupAddress[] }),
    );
  });
}

describe("push addresses", () => {
  it.each([
    ["127.0.0.1", false],
    ["127.1", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["255.255.255.255", false],
    ["224.0.0.1", false],
    ["192.0.2.1", false],
    ["240.0.0.1", false],
    ["::", false],
    ["::1", false],
    ["fd12:3456::1", false],
    ["fe80::1%eth0", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:10.0.0.1", false],
    ["64:ff9b::7f00:1", false],
    ["2002:7f00:1::", false],
    ["2001::1", false],
    ["2001:db8::1", false],
    ["not an address", false],
    ["8.8.8.8", true],
    ["::ffff:8.8.8.8", true],
    ["2606:4700::1111", true],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://fcm.googleapis.com:443/fcm/send/abc", true],
    ["https://localhost./x", false],
    ["https://LOCALHOST/x", false],
    ["https://push.localhost./x", false],
    ["https://intranet./x", false],
    ["https://push.example.com./x", false],
    ["https://fcm.googleapis.com:8443/x", false],
    ["https://fcm.googleapis.com:80/x", false],
    ["https://0x7f.1/x", false],
    ["https://2130706433/x", false],
    ["https://[::ffff:127.0.0.1]/x", false],
    ["https://[fd00::1]/x", false],
    ["https://[2606:4700::1111]/x", false],
    ["wss://push.example.com/x", false],
  ])("%s may be registered and sent to: %s", (endpoint, allowed) => {
    expect(isAllowedPushEndpoint(new URL(endpoint))).toBe(allowed);
  });

  it("lets the operator's own push origins through, and only those", () => {
    // An origin is scheme, host and port together, so the exemption for 8443 does not open 9443.
    // It adds to the default rule and does not replace it.
    const rule = endpointRule({ origins: ["https://push.internal:8443"] });
    expect(rule(new URL("https://push.internal:8443/x"))).toBe(true);
    expect(rule(new URL("https://push.internal:9443/x"))).toBe(false);
    expect(rule(new URL("https://fcm.googleapis.com/x"))).toBe(true);
  });

  // Only the endpoint is judged, so empty keys pass. "null" is valid JSON and must not throw when
  // its endpoint is read.
  it.each([
    [JSON.stringify({ endpoint: "https://fcm.googleapis.com/x", keys: {} }), true],
    [JSON.stringify({ endpoint: "https://localhost./x" }), false],
    [JSON.stringify({ endpoint: 5 }), false],
    ["null", false],
    ["{", false],
    ["a bare registration id", false],
  ])("device token %s names an allowed endpoint: %s", (token, allowed) => {
    expect(deviceEndpointAllowed(token, isAllowedPushEndpoint)).toBe(allowed);
  });
});

describe("the lookup at connect time", () => {
  const dns = fakeDns({
    "push.example.com": ["93.184.216.34"],
    "rebound.example.com": ["127.0.0.1"],
    "mixed.example.com": ["93.184.216.34", "10.0.0.7"],
    "v6.example.com": ["2606:4700::1111"],
    "ula.example.com": ["fd00::5"],
    "mapped.example.com": ["::ffff:127.0.0.1"],
  });
  const lookup = guardedLookup({ resolve: dns });

  it.each([
    ["push.example.com", "93.184.216.34"],
    ["v6.example.com", "2606:4700::1111"],
    ["rebound.example.com", "EPUSHADDRESS"],
    ["mixed.example.com", "EPUSHADDRESS"],
    ["ula.example.com", "EPUSHADDRESS"],
    ["mapped.example.com", "EPUSHADDRESS"],
    ["unknown.example.com", "ENOTFOUND"],
  ])("resolves %s to %s", async (hostname, expected) => {
    // Both call forms are tried because asking for one address must still check them all: the
    // first address of mixed.example.com is public, the second is 10.0.0.7.
    const one = await resolveWith(lookup, hostname, false);
    const all = await resolveWith(lookup, hostname, true);
    // The addresses in the table start with a digit, so a leading E marks an error code.
    if (expected.startsWith("E")) {
      expect([one.error, all.error]).toEqual([expected, expected]);
    } else {
      expect(one.found).toBe(expected);
      expect(all.found).toEqual([expect.objectContaining({ address: expected })]);
    }
  });

  it("skips the check for the operator's exempt hosts only", async () => {
    const exempt = guardedLookup({ resolve: dns, exemptHosts: ["rebound.example.com"] });
    expect((await resolveWith(exempt, "rebound.example.com", false)).found).toBe("127.0.0.1");
    expect((await resolveWith(exempt, "mixed.example.com", false)).error).toBe("EPUSHADDRESS");
  });
});

describe("sending to a public name that resolves to loopback", () => {
  const config = {
    vapid: { ...webpush.generateVAPIDKeys(), subject: "mailto:a@b.test" },
  } as Config;
  let push: FakePushService;
  let device: string;
  const name = "push.corvane.test";

  beforeAll(async () => {
    push = await startFakePushService();
    const { port } = new URL(push.origin);
    // The made-up name is paired with the local server's real port; only the fake DNS leads from
    // one to the other.
    device = subscription(`https://${name}:${port}/device`);
  });
  afterAll(() => push.close());

  // The stand-in's certificate names its address, not the made-up name, hence no verification.
  const agent = (addressAllowed?: (address: string) => boolean) =>
    guardedAgent(
      { resolve: fakeDns({ [name]: ["127.0.0.1"] }), addressAllowed },
      { rejectUnauthorized: false },
    );

  it("connects nowhere and forgets the device", async () => {
    // With the endpoint rule switched off, the lookup is the one check left to refuse the address.
    // The sender turns its error code into "gone".
    const sender = createPushSender(config, { endpointAllowed: () => true, agent: agent() });
    await expect(sender.deliver(device, { title: "x" })).resolves.toBe("gone");
    // The group shares one server, so this holds only while no earlier test has delivered
    // anything.
    expect(push.received).toEqual([]);
  });

  // The counterpart of the test above: the same name, server and certificate settings, with only
  // the address check relaxed. Delivery now works, so the refusal there came from that check.
  it("is reached when the resolved address is allowed, so the check is the lookup's", async () => {
    const sender = createPushSender(config, {
      endpointAllowed: () => true,
      agent: agent(() => true),
    });
    await expect(sender.deliver(device, { title: "x" })).resolves.toBe("sent");
    expect(push.received.map((r) => r.path)).toEqual(["/device"]);
  });

  // Tokens are functions because `device` is set in beforeAll, after this table has been built.
  it.each([
    ["on port 443, refused by the lookup", () => subscription(`https://${name}/device`), true],
    ["on another port, refused before any lookup", () => device, false],
  ])("is refused by the default sender %s", async (_label, token, looksUp) => {
    let asked = false;
    const before = push.received.length;
    // Neither a rule nor an agent is passed, so the defaults apply. Port 443 satisfies the rule
    // and the resolver is asked; the server's own port fails the rule, and `asked` stays false.
    const sender = createPushSender(config, {
      lookup: (...args) => {
        asked = true;
        return fakeDns({ [name]: ["127.0.0.1"] })(...args);
      },
    });
    await expect(sender.deliver(token(), {})).resolves.toBe("gone");
    expect(asked).toBe(looksUp);
    expect(push.received).toHaveLength(before);
  });
});
