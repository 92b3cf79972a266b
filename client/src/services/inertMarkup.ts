// Chromium checks a page's Content-Security-Policy even while it merely parses markup in an inert
// document (DOMParser, <template>, createHTMLDocument): every event-handler attribute, style
// attribute, <style> element and <base href> it meets is refused and reported, though nothing of
// it could run. Hostile texts would so report a violation each time the sanitiser parsed them.
// Instead they are parsed here by a parser that follows the HTML parsing rules but knows nothing
// of the page, the refused parts are left out, and the sanitiser is handed the resulting nodes,
// so the browser's parser never sees the text. The sanitiser drops those parts anyway.
import {
  defaultTreeAdapter as tree,
  html as markup,
  parse,
  type DefaultTreeAdapterMap,
} from "parse5";

type ParentNode = DefaultTreeAdapterMap["parentNode"];
type ChildNode = DefaultTreeAdapterMap["childNode"];
type Element = DefaultTreeAdapterMap["element"];
type Template = DefaultTreeAdapterMap["template"];
type Attribute = Element["attrs"][number];

const html = markup.NS.HTML;
const leadingWhitespace = /^[\r\n\t ]+/;

function refused(element: Element, attr: Attribute): boolean {
  if (attr.namespace) return false;
  if (attr.name.startsWith("on") || attr.name === "style") return true;
  return attr.name === "href" && element.tagName === "base" && element.namespaceURI === html;
}

function isTemplate(element: Element): element is Template {
  return element.tagName === "template" && element.namespaceURI === html;
}

function dropRefused(parent: ParentNode): void {
  for (const node of [...parent.childNodes]) {
    if (!tree.isElementNode(node)) continue;
    if (node.tagName === "style") {
      tree.detachNode(node);
      continue;
    }
    node.attrs = node.attrs.filter((attr) => !refused(node, attr));
    dropRefused(node);
    // An HTML <template> holds its markup apart from its children.
    if (isTemplate(node)) dropRefused(tree.getTemplateContent(node));
  }
}

/**
 * The body of `text` parsed as the sanitiser parses a text (a whole document, scripting off, so
 * that <noscript> holds markup, leading white space kept), without the refused parts.
 */
export function inertBody(text: string): Element {
  const document = parse(text, { scriptingEnabled: false });
  const root = document.childNodes.find(tree.isElementNode);
  // A <frameset> document has no body.
  const body = root?.childNodes.find((node) => tree.isElementNode(node) && node.tagName === "body");
  const found = body && tree.isElementNode(body) ? body : tree.createElement("body", html, []);
  // Only the body's content is sanitised and kept.
  found.attrs = [];
  const lead = leadingWhitespace.exec(text)?.[0];
  if (lead) tree.insertTextBefore(found, lead, found.childNodes[0]);
  dropRefused(found);
  return found;
}

function build(document: Document, parent: Node, nodes: ChildNode[]): void {
  for (const node of nodes) {
    if (tree.isTextNode(node)) parent.appendChild(document.createTextNode(node.value));
    else if (tree.isCommentNode(node)) parent.appendChild(document.createComment(node.data));
    else if (tree.isElementNode(node)) {
      const element = createElement(document, node);
      // A name the parser accepts but the DOM cannot create: the sanitiser would unwrap it.
      if (!element) {
        build(document, parent, node.childNodes);
        continue;
      }
      for (const attr of node.attrs) setAttribute(element, attr);
      if (isTemplate(node)) {
        build(
          document,
          (element as HTMLTemplateElement).content,
          tree.getTemplateContent(node).childNodes,
        );
      } else build(document, element, node.childNodes);
      parent.appendChild(element);
    }
  }
}

function createElement(document: Document, node: Element): globalThis.Element | null {
  try {
    // createElementNS would read a prefix into "svg:style" and make a real style element of it.
    if (node.namespaceURI === html) return document.createElement(node.tagName);
    return node.tagName.includes(":")
      ? null
      : document.createElementNS(node.namespaceURI, node.tagName);
  } catch {
    return null;
  }
}

function setAttribute(element: globalThis.Element, attr: Attribute): void {
  try {
    if (!attr.namespace) element.setAttribute(attr.name, attr.value);
    else
      element.setAttributeNS(
        attr.namespace,
        attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name,
        attr.value,
      );
  } catch {
    // A name only the parser accepts; the sanitiser keeps none but href.
  }
}

/** `body` as DOM nodes of `document`, which must be inert (a <template>'s). */
export function bodyElement(document: Document, body: Element): HTMLElement {
  const element = document.createElement("body");
  build(document, element, body.childNodes);
  return element;
}
