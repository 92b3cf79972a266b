/*
 * Pins the exact output of the three feed text cleaners with tables of name, input and expected
 * string. Captions stay HTML, so entities remain escaped there, while headlines and stories come
 * out as unescaped text. That difference decides what happens to an escaped tag: a caption keeps
 * it as visible text, the other two drop it.
 */
import { describe, expect, it } from "vitest";
import { captionHtml, headlineText, storyText } from "./sanitize";

describe("feed text sanitising", () => {
  it.each([
    [
      "keeps simple formatting",
      "<p>Fresh <b>bread</b> &amp; <em>jam</em></p>",
      "<p>Fresh <b>bread</b> &amp; <em>jam</em></p>",
    ],
    ["drops scripts with their content", 'a<script>alert("x")</script>b', "ab"],
    [
      "drops handlers, styles and links",
      '<b onclick="x()" style="color:red">bold</b> <a href="javascript:x">link</a>',
      "<b>bold</b> link",
    ],
    [
      "drops elements that load content",
      '<img src=x onerror=alert(1)><iframe src="//x"></iframe><svg onload=x()></svg>ok',
      "ok",
    ],
    [
      "keeps an escaped tag as text",
      "&lt;script&gt;x()&lt;/script&gt;",
      "&lt;script&gt;x()&lt;/script&gt;",
    ],
  ])("caption: %s", (_case, input, expected) => {
    expect(captionHtml(input)).toBe(expected);
  });

  it("shortens an overlong caption to plain text", () => {
    // The markup is 4807 characters, past the 2000 limit, so the plain-text fallback runs: 399
    // characters ending on a whole "word", plus the ellipsis, make exactly 400.
    const caption = captionHtml(`<p>${"<b>word</b> ".repeat(400)}</p>`);
    expect(caption).not.toContain("<");
    expect(caption.length).toBeLessThanOrEqual(400);
    expect(caption.endsWith("…")).toBe(true);
  });

  it.each([
    ["resolves entities", "Tom &amp; Jerry &eacute;t&eacute;", "Tom & Jerry été"],
    ["drops markup and folds white space", "<i>Rates</i>\n  steady<br>today", "Rates steady today"],
    ["drops an escaped tag too", "&lt;script&gt;x()&lt;/script&gt;News", "x()News"],
  ])("headline: %s", (_case, input, expected) => {
    // In the escaped script case "x()" survives because only the tags are stripped after
    // unescaping; a real script element loses its content too.
    expect(headlineText(input)).toBe(expected);
  });

  it.each([
    [
      "turns paragraphs and breaks into lines",
      "<p>One</p><p>Two<br>Three</p>",
      "One\n\nTwo\nThree",
    ],
    [
      "keeps the emphasis markers and turns b and i into them",
      "A <b>bold</b> <i>move</i> <strong>now</strong>",
      "A <strong>bold</strong> <em>move</em> <strong>now</strong>",
    ],
    ["keeps &, ?, / and accents as they are", "Café &amp; more? 50/50", "Café & more? 50/50"],
    ["keeps plain line breaks", "First line\nsecond line", "First line\nsecond line"],
    [
      "drops other tags, also escaped ones",
      '<span onclick="x">a</span> &lt;img src=x onerror=y&gt;b',
      "a b",
    ],
  ])("story: %s", (_case, input, expected) => {
    // Each closing p becomes two newlines, and the final trim removes those after the last
    // paragraph.
    expect(storyText(input)).toBe(expected);
  });
});
