// Feed texts come from other people's servers: everything stored from them passes through here.
// Captions keep a small set of formatting elements and lose everything that runs script or loads
// content; headlines and stories become plain text (stories keep their line breaks and the
// emphasis markers the full-story screen turns into blanks).
import sanitizeHtml from "sanitize-html";

const captionTags = ["b", "strong", "i", "em", "u", "br", "p"];
const longestCaption = 2000;
const longestHeadline = 300;
const longestStory = 20000;

/** Formatting markup safe to render: no attributes at all, so no handlers, styles or links. */
export function captionHtml(html: string): string {
  const clean = sanitizeHtml(html, { allowedTags: captionTags, allowedAttributes: {} }).trim();
  if (clean.length <= longestCaption) return clean;
  // Cutting markup could leave an element open; a long summary becomes shortened plain text.
  return escapeText(shorten(plainText(html), 400));
}

/** One line of text, markup and entities resolved. */
export function headlineText(html: string): string {
  return shorten(plainText(html).replace(/\s+/g, " ").trim(), longestHeadline);
}

/** Plain text with line breaks; only the emphasis markers survive as literal tags. */
export function storyText(html: string): string {
  const marked = sanitizeHtml(html, {
    allowedTags: ["strong", "em", "br", "p"],
    allowedAttributes: {},
    transformTags: {
      b: "strong",
      i: "em",
      div: "p",
      li: "p",
      blockquote: "p",
      h1: "p",
      h2: "p",
      h3: "p",
      h4: "p",
    },
  });
  const text = unescapeText(
    marked
      .replace(/<br\s*\/?>/g, "\n")
      .replace(/<p>/g, "")
      .replace(/<\/p>/g, "\n\n"),
  )
    .replace(/<(?!\/?(strong|em)>)[^>]*>/g, "")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return shorten(text, longestStory);
}

function plainText(html: string): string {
  // Line breaks and block ends separate words even once the markup is gone.
  const spaced = html.replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi, "$& ");
  const text = unescapeText(sanitizeHtml(spaced, { allowedTags: [], allowedAttributes: {} }));
  // An escaped tag in the source ("&lt;script&gt;") is a tag again once unescaped: drop it too.
  return text.replace(/<[^>]*>/g, "");
}

function shorten(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1).trimEnd()}…`;
}

// sanitize-html resolves every entity while parsing and escapes exactly these on output.
function unescapeText(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
