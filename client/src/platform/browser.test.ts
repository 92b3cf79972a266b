/*
 * Checks which texts the in-app browser opens, using an injected opener that records its
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { createInAppBrowser } from "./browser";

describe("in-app browser", () => {
  it.each([
    ["https://example.com/a/b/c?x=1&y=2#top", "https://example.com/a/b/c?x=1&y=2#top"],
    ["http://example.com", "http://example.com"],
    ["HTTPS://Example.com/Path", "HTTPS://Example.com/Path"],
    ["www.example.com/page", "https://www.example.com/page"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["file:///etc/passwd", undefined],
    ["not an address", undefined],
  ])("opens %s as %s", (url, expected) => {
    const opened: string[][] = [];
    createInAppBrowser((...args) => opened.push(args)).open(url);
    expect(opened).toEqual(expected ? [[expected, "_blank", "noopener"]] : []);
  });
});
