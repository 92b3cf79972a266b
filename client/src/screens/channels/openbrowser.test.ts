/*
 * Builds the controller with a link as route argument and checks what reaches the browser, where
 * the screen moves and what is alerted.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { openbrowserCtrl } from "./openbrowser";

function open(argument: string, network: "online" | "none" | "unknown" = "online") {
  const ctx = fakeCtx({ store: { parameter: "GRP123" }, argument });
  ctx.network.state = network;
  const opened: string[] = [];
  // Has to be in place before the controller is built, since building it already opens the
  // address.
  ctx.platform.browser.open = (url) => opened.push(url);
  openbrowserCtrl(ctx);
  return { ctx, opened };
}

describe("openbrowser", () => {
  it.each([
    ["https://example.com/a/b/c?x=1&y=2/z?w"],
    ["http://example.com/"],
    ["https://example.com/a%20b?q=%3F#frag"],
  ])("opens %s character for character, then shows the feed", (address) => {
    const { ctx, opened } = open(address);
    expect(opened).toEqual([address]);
    // The fake marks a replacement with this prefix, so a plain move to the feed, which would keep
    // this screen in the history, fails the test.
    expect(ctx.moves).toEqual(["<replace>group"]);
    expect(ctx.store.get("parameter")).toBe("GRP123");
  });

  it("offline shows the alert and stays on the empty screen", () => {
    const { ctx, opened } = open("https://example.com/", "none");
    expect(opened).toEqual([]);
    expect(ctx.moves).toEqual([]);
    expect(ctx.alerts).toEqual([
      { title: "Internet Disconnected", text: "The internet is disconnected on your device." },
    ]);
  });
});
