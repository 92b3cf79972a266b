// The DOM side of the sanitiser runs in a real page (e2e/hostile-render.e2e.ts); here the link
// rule and the behaviour without a DOM.
import { describe, expect, it } from "vitest";
import { isBrowserLink, sanitizeRichText } from "./richText";

describe("isBrowserLink", () => {
  it.each([
    ["#/openbrowser?https://example.com/a?b=c", true],
    ["#/openbrowser?", true],
    ["#/openbrowser", false],
    ["#/dashboard", false],
    ["#/openbrowserx?https://a.b", false],
    ["https://example.com", false],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["//evil.example/#/openbrowser?x", false],
    ["/#/openbrowser?x", false],
    ["", false],
  ])("%j kept: %s", (href, kept) => {
    expect(isBrowserLink(href)).toBe(kept);
  });
});

describe("sanitizeRichText without a DOM", () => {
  it("shows markup as text rather than passing it through", () => {
    expect(sanitizeRichText(`<img src=x onerror="alert('1')">&`)).toBe(
      "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;",
    );
  });
});
