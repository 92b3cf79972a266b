// Link-making for message and chat texts before they are sent: every web address becomes a link
// element into the in-app browser. Texts are stored with these elements, so every client that
// shows them (and the sanitiser, which keeps only these links) relies on the exact form below.

// A run starts at a lower-case scheme and ends before the next white space of any kind (JavaScript's
// \s covers tabs, line breaks, the no-break space and the other Unicode spaces).
const address = /https?:\/\/\S+/g;

import { escapeMarkup } from "@corvane/protocol/markup";

export { escapeMarkup };

/** The link element for one address; an address free of markup characters gives the plain form. */
export function linkElement(url: string): string {
  const safe = escapeMarkup(url);
  return `<a href='#/openbrowser?${safe}' target='_new'>${safe}</a>`;
}

export function urlify(text: string): string {
  return text.replace(address, linkElement);
}
