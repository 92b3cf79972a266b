// The parse that keeps hostile texts from reaching the browser's parser: it must read a text as
// the sanitiser's document does and leave out every part the page's policy would refuse there.
// Building the nodes and sanitising them runs in a real page (e2e/hostile-render.e2e.ts).
import { serialize } from "parse5";
import { describe, expect, it } from "vitest";
import { inertBody } from "./inertMarkup";

describe("inertBody", () => {
  it.each([
    [
      "handlers and styles in any case, other attributes kept",
      `<B ONCLICK="x" STYLE="c" title="t">b<i onmouseover="y">i</i></B>`,
      `<b title="t">b<i>i</i></b>`,
    ],
    [
      "style elements and attributes in SVG",
      `<svg style="fill:red"><style>a{}</style><circle onload="x" r="5"></circle></svg>t`,
      `<svg><circle r="5"></circle></svg>t`,
    ],
    [
      "namespaced attributes and look-alike values",
      `<svg><a xlink:href="#x" onclick="y"><text title="onclick=x style=y">t</text></a></svg>`,
      `<svg><a xlink:href="#x"><text title="onclick=x style=y">t</text></a></svg>`,
    ],
    [
      "only the address of a base",
      `x<base href="//evil.example/" target="_top">`,
      `x<base target="_top">`,
    ],
    [
      "the head of a whole document",
      `<style>a{}</style><meta http-equiv="refresh" content="0">t`,
      "t",
    ],
    ["the body's own attributes", `<body onload="x" class="c"><p>x</p>`, "<p>x</p>"],
    ["a frameset document", `<frameset onload="x"></frameset>`, ""],
    [
      "a template's content",
      `x<template><b onclick="x">t</b><style>a{}</style></template>`,
      "x<template><b>t</b></template>",
    ],
    // Scripting is off in the sanitiser's document, so <noscript> holds elements, not text.
    [
      "markup in noscript",
      `x<noscript><img src="x" onerror="y"></noscript>`,
      `x<noscript><img src="x"></noscript>`,
    ],
    [
      "markup that is text",
      `<textarea><b onclick=1></textarea>`,
      "<textarea>&lt;b onclick=1&gt;</textarea>",
    ],
    [
      "nesting that switches parsing modes",
      `<math><mtext><table><mglyph><style><img src=x onerror="y"></style></mglyph></table></mtext></math>t`,
      "<math><mtext><mglyph></mglyph><table></table></mtext></math>t",
    ],
    ["leading white space", "  \n<b>x</b>", "  \n<b>x</b>"],
  ])("%s", (_case, text, body) => {
    expect(serialize(inertBody(text))).toBe(body);
  });
});
