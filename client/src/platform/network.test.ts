/*
 * Checks the reading of `navigator.onLine` and the change notifications, on an event target whose
 * `onLine` the test sets by hand.
 */
import { describe, expect, it } from "vitest";
import { createNetwork } from "./network";

function host(onLine: boolean | undefined) {
  return Object.assign(new EventTarget(), { navigator: { onLine } });
}

describe("network", () => {
  it.each([
    [true, "online"],
    [false, "none"],
    [undefined, "unknown"],
  ] as const)("reads onLine %s as %s", (onLine, state) => {
    expect(createNetwork(host(onLine)).state()).toBe(state);
  });

  it("tells listeners when the phone goes off and on line", () => {
    const page = host(true);
    const network = createNetwork(page);
    const seen: string[] = [];
    const remove = network.onChange!((state) => seen.push(state));
    // The flag has to change before the event is dispatched: listeners are given the state read
    // from `onLine`, not one derived from the event's name.
    page.navigator.onLine = false;
    page.dispatchEvent(new Event("offline"));
    page.navigator.onLine = true;
    page.dispatchEvent(new Event("online"));
    remove();
    // Sent after removal, so it must add nothing to `seen`.
    page.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "online"]);
  });
});
