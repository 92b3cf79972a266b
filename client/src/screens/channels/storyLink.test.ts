/*
 * Sends stories through the link, the navigator and the full view to show that both texts survive
 * the trip, then feeds the reader damaged arguments directly.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { lifestylemainCtrl } from "./lifestylemain";
import { readStoryArgument, storyLink, withoutMarkers } from "./storyLink";

/** Follows the link as the screen layer does and builds the full story from its argument. */
function open(story: string, picture: string) {
  const ctx = fakeCtx();
  ctx.nav.follow(storyLink({ story, picture }));
  return { screen: ctx.nav.current(), ...lifestylemainCtrl(ctx) };
}

describe("the full story's route argument", () => {
  it.each([
    [
      "reserved characters",
      "Salt & pepper? Yes/no. 100% #1 +more",
      "https://x.example/a b/c.jpg?w=1&h=2",
    ],
    ["non-ASCII text", "Café crème — naïve 日本 🍜", "https://x.example/é.jpg"],
    ["line breaks", "First line\nsecond\r\nthird\n", ""],
    ["text that looks encoded", "%41%zz%", "https://x.example/%E9.jpg"],
    ["an empty story", "", "https://x.example/p.jpg"],
  ])("carries %s intact", (_, story, picture) => {
    expect(open(story, picture)).toEqual({ screen: "lifestylemain", story, picture });
  });

  it("shows each marker as one blank and leaves other markup as text", () => {
    const story = "A <strong>bold</strong> and <em>soft</em> <b>word</b>";
    // Each marker becomes a blank beside the one already there, hence the double blanks, while
    // "<b>" is not a marker and stays.
    expect(open(story, "").story).toBe("A  bold  and  soft  <b>word</b>");
    expect(withoutMarkers("<strong><strong></em>")).toBe("   ");
  });

  // Neither "a%2" nor "b%E9" can be decoded, so each part is returned as it stands. In the last
  // row only the first "&" separates, and the second stays in the picture's address.
  it.each([
    ["no separator", "only%20story", { story: "only story", picture: "" }],
    ["a cut-off escape", "a%2&b%E9", { story: "a%2", picture: "b%E9" }],
    ["an unencoded ampersand in the picture", "s&p?a=1&b=2", { story: "s", picture: "p?a=1&b=2" }],
  ])("reads an argument with %s without failing", (_, argument, expected) => {
    expect(readStoryArgument(argument)).toEqual(expected);
  });

  it("replaces a lone surrogate instead of failing to encode", () => {
    // Percent-encoding throws on half a surrogate pair, so it is swapped for U+FFFD beforehand.
    expect(open("a\uD800b", "").story).toBe("a\uFFFDb");
  });
});
