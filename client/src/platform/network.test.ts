/*
 * Drives createNetwork through a fake page, a scripted fetch and a hand-moved clock, so that no
 * test waits for real pauses or touches a network. A test sets the answer, reports a request or
 * flips the browser's flag, lets pending promises finish, then compares the current state, the
 * changes told to the listener and the log of probes. Each call of phone() starts afresh, so
 * nothing carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { createNetwork, type NetworkOptions } from "./network";
import type { NetworkState } from "./types";

type Probe = "reply" | "503" | "fail" | "hang";

/** A page whose flag the test sets, a health address answering as scripted, timers run by hand. */
function phone(onLine: boolean | undefined, options: Partial<NetworkOptions> = {}) {
  const page = Object.assign(new EventTarget(), { navigator: { onLine } });
  const probes: Probe[] = [];
  let answer: Probe = "reply";
  const timers = new Map<number, { at: number; fn: () => void }>();
  let now = 0;
  let id = 0;
  const network = createNetwork(page, {
    probeUrl: "http://service.test/healthz",
    fetch: (_url, init) => {
      // Logged at request time, so the length of the list counts the requests actually sent, not
      // the calls to probe().
      probes.push(answer);
      if (answer === "reply") return Promise.resolve(new Response("ok"));
      if (answer === "503") return Promise.resolve(new Response("down", { status: 503 }));
      if (answer === "fail") return Promise.reject(new TypeError("Failed to fetch"));
      // Stays pending until the probe's own timeout aborts the signal, as a real fetch would.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
      );
    },
    setTimeout: (fn, ms) => {
      timers.set(++id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
    ...options,
  });
  const seen: NetworkState[] = [];
  network.onChange((state) => seen.push(state));
  return {
    network,
    seen,
    probes,
    answers(next: Probe) {
      answer = next;
    },
    browser(next: boolean) {
      // The flag must change before the event: the "online" listener probes at once, and a probe
      // sends nothing while the flag still reads false.
      page.navigator.onLine = next;
      page.dispatchEvent(new Event(next ? "online" : "offline"));
    },
    /** Advances the clock, running each timer whose time has come. */
    async tick(ms: number) {
      now += ms;
      // Works on a sorted copy, so a timer set by a callback waits for a later tick even if it is
      // already due.
      for (const [key, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        timers.delete(key);
        timer.fn();
      }
      await settle();
    },
  };
}

/**
 * Uses the real setTimeout: the promise callbacks queued by a scripted reply or failure run before
 * it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("network", () => {
  it.each([
    [true, "online"],
    [false, "none"],
    [undefined, "unknown"],
  ] as const)("before any request, reads the browser's flag %s as %s", (onLine, state) => {
    expect(phone(onLine).network.state()).toBe(state);
  });

  it("a request with no reply means offline although the browser says online, until a reply", () => {
    const { network, seen } = phone(true);
    network.unanswered();
    expect(network.state()).toBe("none");
    network.unanswered();
    // The second unanswered request changes no state, so the listener hears "none" only once.
    network.replied();
    expect(network.state()).toBe("online");
    expect(seen).toEqual(["none", "online"]);
  });

  it("an HTTP error status is a reply: a probe answered 503 finds the service reachable", async () => {
    const { network, answers } = phone(true);
    network.unanswered();
    answers("503");
    expect(await network.probe()).toBe("online");
  });

  it.each([
    ["fail", 0],
    ["hang", 4000],
  ] as const)("a probe that meets a %s finds the phone offline", async (answer, wait) => {
    const { network, answers, tick } = phone(true);
    answers(answer);
    const probed = network.probe();
    await tick(wait);
    expect(await probed).toBe("none");
  });

  it("the browser's own offline wins over any reply seen before", () => {
    const { network, browser } = phone(true);
    network.replied();
    browser(false);
    expect(network.state()).toBe("none");
  });

  it.each([
    ["reply", "online", ["none", "online"]],
    ["fail", "none", ["none"]],
  ] as const)(
    "after the browser's online event, a probe that meets a %s leaves it %s",
    async (answer, state, seenStates) => {
      const { network, browser, answers, probes, seen } = phone(true);
      browser(false);
      answers(answer);
      browser(true);
      // The browser's word alone is not enough: the state stays "none" until the probe just
      // started is answered.
      expect(network.state()).toBe("none");
      await settle();
      expect(probes).toEqual([answer]);
      expect(network.state()).toBe(state);
      expect(seen).toEqual(seenStates);
    },
  );

  // The pauses run 1000, 2000, then 3000, since doubling to 4000 meets the cap. The fourth probe
  // gets a reply, which ends the retrying, so another 60 seconds add none.
  it("while the service is out of reach it probes again, ever less often, until it answers", async () => {
    const { network, answers, probes, tick } = phone(true, { retryMs: 1000, retryMaxMs: 3000 });
    answers("fail");
    network.unanswered();
    await tick(1000);
    expect(probes).toHaveLength(1);
    await tick(1999);
    expect(probes).toHaveLength(1);
    await tick(1);
    expect(probes).toHaveLength(2);
    await tick(3000);
    expect(probes).toHaveLength(3);
    answers("reply");
    await tick(3000);
    expect(network.state()).toBe("online");
    await tick(60_000);
    expect(probes).toHaveLength(4);
  });

  it("does not probe while the browser itself says offline, and asks once for callers at once", async () => {
    const { network, browser, probes } = phone(true);
    browser(false);
    expect(await network.probe()).toBe("none");
    expect(probes).toEqual([]);
    browser(true);
    // The "online" event has already started a probe; both calls join it, leaving one request for
    // three callers.
    await Promise.all([network.probe(), network.probe()]);
    expect(probes).toHaveLength(1);
  });
});
