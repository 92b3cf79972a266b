/*
 * Checks which runs of text become in-app links and that markup characters inside an address are
 * escaped. Both tables build their expected output with `link`, so the exact element is spelled
 * out once here, apart from the code under test.
 */
import { describe, expect, it } from "vitest";
import { urlify } from "./urlify";

/**
 * Inserts its argument unescaped in both places, so callers pass the address in the form it should
 * have after escaping.
 */
const link = (a: string) => `<a href='#/openbrowser?${a}' target='_new'>${a}</a>`;

describe("urlify", () => {
  it.each([
    ["plain text", "no address here", "no address here"],
    ["one address", "see https://example.com/a", `see ${link("https://example.com/a")}`],
    [
      "an address with a path and a query",
      "http://example.com/a/b/c?x=1",
      link("http://example.com/a/b/c?x=1"),
    ],
    [
      "trailing comma inside the run, second address at the end",
      "go https://a.example/x, then http://b.example",
      `go ${link("https://a.example/x,")} then ${link("http://b.example")}`,
    ],
    [
      "capital scheme left alone",
      "HTTPS://example.com Http://x.y",
      "HTTPS://example.com Http://x.y",
    ],
    ["bare scheme followed by a space", "http:// and https://", "http:// and https://"],
    ["ended by a tab", "https://a.b\tnext", `${link("https://a.b")}\tnext`],
    ["ended by a line break", "https://a.b\nnext", `${link("https://a.b")}\nnext`],
    ["ended by a no-break space", "https://a.b\u00a0next", `${link("https://a.b")}\u00a0next`],
    ["ended by an ideographic space", "https://a.b\u3000next", `${link("https://a.b")}\u3000next`],
    ["address inside a word", "xhttps://a.b", `x${link("https://a.b")}`],
    ["empty text", "", ""],
  ])("%s", (_case, text, expected) => {
    expect(urlify(text)).toBe(expected);
  });

  it.each([
    [
      "a single quote ending the attribute",
      "https://a.example/'onmouseover='alert(1)",
      "https://a.example/&#39;onmouseover=&#39;alert(1)",
    ],
    [
      "angle brackets opening an element",
      "https://a.example/<img/src=x>",
      "https://a.example/&lt;img/src=x&gt;",
    ],
    ["a double quote", 'https://a.example/"x', "https://a.example/&quot;x"],
    ["an ampersand", "https://a.example/?a=1&b=2", "https://a.example/?a=1&amp;b=2"],
  ])("escapes %s in the attribute and in the link text", (_case, text, escaped) => {
    const out = urlify(text);
    // The four single quotes are the pairs around `href` and `target`; one let through from the
    // address would raise the count, as it appears in both the attribute and the text.
    expect(out).toBe(link(escaped));
    // Exactly the two quotes of the attribute remain: nothing can close it early.
    expect(out.match(/'/g)).toHaveLength(4);
    // One opens the link element and one closes it, so the address has started no element of its
    // own.
    expect(out.match(/</g)).toHaveLength(2);
  });
});
