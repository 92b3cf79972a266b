/*
 * Checks the guard before an action and the watch over a running load, both against a fake network
 * whose `state` the tests set. Setting it reaches the listeners at once, so nothing is awaited.
 * Both must show the same alert, `disconnected`.
 */
import { describe, expect, it } from "vitest";
import { checkConnection, fallBackWhenOffline } from "./checkConnection";
import { fakeCtx } from "../testing/fakeCtx";
import type { NetworkState } from "../platform/types";

const disconnected = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

describe("checkConnection", () => {
  it.each([
    ["none", false, 1],
    ["online", true, 0],
    ["unknown", true, 0],
  ] as [NetworkState, boolean, number][])("in state %s answers %s", (state, passes, alerts) => {
    const ctx = fakeCtx();
    ctx.network.state = state;
    expect(checkConnection(ctx.platform.network, ctx.ui)).toBe(passes);
    // `alerts` is 0 or 1, so it serves as the expected count of alerts and of probes.
    expect(ctx.alerts).toEqual(Array(alerts).fill(disconnected));
    // A refusal asks the service again, so that the next action sees whether it is back.
    expect(ctx.network.probes).toBe(alerts);
  });
});

describe("fallBackWhenOffline", () => {
  it("falls back once, with the alert, when the phone is found offline before the load ends", () => {
    const ctx = fakeCtx();
    const fallBacks: string[] = [];
    fallBackWhenOffline(ctx.platform.network, ctx.ui, () => fallBacks.push("cached"));
    ctx.network.state = "none";
    // Going online in between makes the second "none" a real change, which the ended watch must
    // ignore.
    ctx.network.state = "online";
    ctx.network.state = "none";
    expect(fallBacks).toEqual(["cached"]);
    expect(ctx.alerts).toEqual([disconnected]);
  });

  it("does nothing once the load has ended", () => {
    const ctx = fakeCtx();
    const fallBacks: string[] = [];
    const done = fallBackWhenOffline(ctx.platform.network, ctx.ui, () => fallBacks.push("cached"));
    done();
    ctx.network.state = "none";
    expect(fallBacks).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });
});
