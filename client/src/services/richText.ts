// The one sanitiser for texts written by other users (messages, chat, about pages, captions).
// Only simple formatting survives, and the only links kept are the in-app browser links made by
// urlify; the shell routes those through the navigator. Nothing that runs script, loads content
// or submits anything can come through.
//
// DOMPurify is imported statically here, so only the lazily loaded screens that show such texts
// may import this module: importing it from the shell would put it in the start-up bundle.
import DOMPurify, { type Config } from "dompurify";
import { bodyElement, inertBody } from "./inertMarkup";
import { escapeMarkup } from "./urlify";

const browserLinkPrefix = "#/openbrowser?";

/** The one kind of link a stored text may keep: a route link into the in-app browser. */
export function isBrowserLink(href: string): boolean {
  return href.startsWith(browserLinkPrefix);
}

const config: Config = {
  ALLOWED_TAGS: ["a", "b", "strong", "i", "em", "u", "br", "p"],
  ALLOWED_ATTR: ["href"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
};

// A private instance, so that the hook below never touches another user of DOMPurify.
const purify = typeof window === "undefined" ? undefined : DOMPurify(window);
// Set once: a config passed with each call would be parsed again for every row drawn.
purify?.setConfig(config);
purify?.addHook("uponSanitizeAttribute", (node, event) => {
  if (event.attrName !== "href") return;
  if (node.nodeName !== "A" || !isBrowserLink(event.attrValue)) event.keepAttr = false;
});

let inert: Document | undefined;
// A template's document: it has no window, so nothing built in it loads or runs.
function inertDocument(): Document {
  inert ??= document.createElement("template").content.ownerDocument;
  return inert;
}

// Rows of a long feed are drawn again whenever they scroll back into view.
const memo = new Map<string, string>();
const memoSize = 500;

/** Markup that is safe to insert into the page. */
export function sanitizeRichText(html: string): string {
  // Without a DOM to sanitise in, fall back to the text shown as it stands, never to raw markup.
  if (!purify?.isSupported) return escapeMarkup(html);
  const known = memo.get(html);
  if (known !== undefined) return known;
  // Markup is handed over as nodes, for DOMPurify's own parse would report to the page's policy
  // what it refuses in a hostile text; text without markup goes as it is.
  const dirty = html.includes("<") ? bodyElement(inertDocument(), inertBody(html)) : html;
  const clean = purify.sanitize(dirty);
  if (memo.size >= memoSize) memo.delete(memo.keys().next().value as string);
  memo.set(html, clean);
  return clean;
}
