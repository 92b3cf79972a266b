/*
 * Tests push registration against a fake service worker container whose log shows which steps ran
 * and in what order. The fake can start with a subscription under a chosen key, which decides
 * whether registration reuses it, replaces it or makes a first one. Results come back through the
 * `ecb` callback, collected in an array by `options`. The remaining tests cover the ways
 * registration rejects and the reading of the public key.
 */
import { describe, expect, it } from "vitest";
import { base64UrlBytes, createPush, fetchPublicKey } from "./push";
import type { PushEvent, PushOptions } from "./types";

const keyA =
  "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
const keyB =
  "BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo";

function fakeWorker(existingKey?: string) {
  const target = new EventTarget();
  const log: string[] = [];
  // Mirrors the parts of a real subscription that registration uses: the key it was made under, as
  // an ArrayBuffer to compare byte by byte, and `toJSON`, which `JSON.stringify` calls to produce
  // the identifier.
  const subscription = (key: string) => ({
    options: { applicationServerKey: base64UrlBytes(key).buffer },
    unsubscribe: async () => (log.push("unsubscribe"), true),
    toJSON: () => ({
      endpoint: `https://push.example/${key.slice(0, 4)}`,
      keys: { p256dh: "p", auth: "a" },
    }),
  });
  const pushManager = {
    getSubscription: async () => (existingKey ? subscription(existingKey) : null),
    subscribe: async (o: PushSubscriptionOptionsInit) => {
      log.push(`subscribe ${o.userVisibleOnly}`);
      // New subscriptions are made under `keyA` whatever key is passed in, so the expected
      // endpoint is the same in each case.
      return subscription(keyA);
    },
  };
  const serviceWorker = Object.assign(target, {
    register: async (url: string) => (log.push(`register ${url}`), {}),
    ready: Promise.resolve({ pushManager }),
  });
  return {
    serviceWorker,
    log,
    post: (data: unknown) => target.dispatchEvent(Object.assign(new Event("message"), { data })),
  };
}

/**
 * A key source that works, so that the cases using it can fail only because of the host.
 */
const givesKeyA = async (): Promise<string> => keyA;

function options(events: PushEvent[]): PushOptions {
  return {
    badge: "true",
    sound: "true",
    alert: "true",
    ecb: (e) => events.push(e),
    senderID: "",
    icon: "",
  };
}

describe("push", () => {
  // The third column is the whole log: a matching key subscribes to nothing new, while a different
  // one must unsubscribe before subscribing again.
  it.each([
    ["a first registration", undefined, ["register /sw.js", "subscribe true"]],
    ["a subscription under the same key", keyA, ["register /sw.js"]],
    ["a subscription under an old key", keyB, ["register /sw.js", "unsubscribe", "subscribe true"]],
  ])("reports the subscription's JSON as registered after %s", async (_, existing, steps) => {
    const worker = fakeWorker(existing);
    const events: PushEvent[] = [];
    const push = createPush(async () => keyA, {
      serviceWorker: worker.serviceWorker as never,
      pushSupported: true,
    });
    await push.register(options(events));
    expect(worker.log).toEqual(steps);
    // The endpoint ends in the first four characters of `keyA`, so the old-key case also proves
    // that the new subscription is the one reported.
    expect(events).toEqual([
      {
        event: "registered",
        registrationId: JSON.stringify({
          endpoint: "https://push.example/BEl6",
          keys: { p256dh: "p", auth: "a" },
        }),
      },
    ]);
  });

  it("passes on what the service worker posts as message events", async () => {
    const worker = fakeWorker(keyA);
    const events: PushEvent[] = [];
    await createPush(async () => keyA, {
      serviceWorker: worker.serviceWorker as never,
      pushSupported: true,
    }).register(options(events));
    worker.post({ title: "New message" });
    // The last event is examined because registering has already reported a "registered" event
    // before it.
    expect(events.at(-1)).toEqual({ event: "message", payload: { title: "New message" } });
  });

  it.each([
    ["no service worker", { pushSupported: true }, givesKeyA],
    [
      "no push manager",
      { serviceWorker: fakeWorker().serviceWorker as never, pushSupported: false },
      givesKeyA,
    ],
    [
      "no key from the service",
      { serviceWorker: fakeWorker().serviceWorker as never, pushSupported: true },
      fetchPublicKey("https://x/api/vapidPublicKey", async () => new Response("{}")),
    ],
  ])("rejects with %s", async (_, host, key) => {
    // The cases stop at different points: before the worker is registered, just after it, and when
    // the key is read. In the last, "{}" comes with status 200, so it is the missing `publicKey`
    // that rejects.
    await expect(createPush(key, host).register(options([]))).rejects.toThrow();
  });

  it("registers the worker that keeps the app shell even where push is not offered", async () => {
    const worker = fakeWorker();
    const push = createPush(givesKeyA, {
      serviceWorker: worker.serviceWorker as never,
      pushSupported: false,
    });
    await expect(push.register(options([]))).rejects.toThrow();
    // Registration still rejects, but only after the worker has been registered; checking for push
    // support first would leave this log empty.
    expect(worker.log).toEqual(["register /sw.js"]);
  });

  it("reads the public key from the service", async () => {
    const urls: string[] = [];
    const read = fetchPublicKey("https://x/api/vapidPublicKey", async (url) => {
      urls.push(String(url));
      return Response.json({ publicKey: keyA });
    });
    expect(await read()).toBe(keyA);
    expect(urls).toEqual(["https://x/api/vapidPublicKey"]);
    // The key uses the URL alphabet and carries no padding; 87 characters leave a remainder of 3
    // when divided by 4, so one "=" is added before decoding.
    expect(base64UrlBytes(keyA)).toHaveLength(65);
  });
});
