/*
 * Tests leaving the client and vibrating on a fake window that logs its calls. `closes` decides
 * whether `close()` takes effect, which in turn decides whether `exit` goes on to the history.
 */
import { describe, expect, it } from "vitest";
import { createDevice } from "./device";

function host(length: number, closes: boolean) {
  const calls: string[] = [];
  const page = {
    navigator: { vibrate: (ms: number) => (calls.push(`vibrate ${ms}`), true) },
    history: { length, go: (delta: number) => calls.push(`go ${delta}`) },
    closed: false,
    close() {
      calls.push("close");
      page.closed = closes;
    },
  };
  return { page, calls };
}

describe("device", () => {
  it.each([
    ["closes a window it may close", 3, true, 2, ["close"]],
    ["steps back past the client's entries", 3, false, 2, ["close", "go -3"]],
    ["stays when the client has the only entries", 1, false, 2, ["close"]],
  ])("on exit %s", (_, before, closes, added, expected) => {
    const { page, calls } = host(before, closes);
    const device = createDevice(page);
    // `createDevice` has already read the length, so the growth counts as the client's own
    // entries. With 3 at the start, 2 lie before the client; at length 5, `exit` goes back 5 - 2 =
    // 3.
    page.history.length += added;
    device.exit();
    expect(calls).toEqual(expected);
  });

  it("vibrates where the browser can and does nothing elsewhere", () => {
    const { page, calls } = host(1, false);
    createDevice(page).vibrate(300);
    expect(calls).toEqual(["vibrate 300"]);
    expect(() => createDevice({ ...page, navigator: {} }).vibrate(300)).not.toThrow();
  });
});
