/*
 * Runs the guard in three network states and checks both its answer and its alerts. Only "none"
 * blocks the action; "unknown" passes like "online".
 */
import { describe, expect, it } from "vitest";
import { checkConnection } from "./checkConnection";
import { fakeCtx } from "../testing/fakeCtx";
import type { NetworkState } from "../platform/types";

describe("checkConnection", () => {
  it.each([
    ["none", false, 1],
    ["online", true, 0],
    ["unknown", true, 0],
  ] as [NetworkState, boolean, number][])("in state %s answers %s", (state, passes, alerts) => {
    const ctx = fakeCtx();
    ctx.network.state = state;
    expect(checkConnection(ctx.platform.network, ctx.ui)).toBe(passes);
    // With a count of 0 the expected array is empty, so passing states must raise no alert.
    expect(ctx.alerts).toEqual(
      Array(alerts).fill({
        title: "Internet Disconnected",
        text: "The internet is disconnected on your device.",
      }),
    );
  });
});
