// A lifestyle story travels to its full view in the route argument: the story and its picture's
// address, each percent-encoded, joined by one "&". Encoding every reserved character keeps "&",
// "?", "/", "#" and "%" of either text from being read as the argument's own structure.
import { storyMarkers } from "@corvane/protocol/content.read";

export interface FullStory {
  story: string;
  picture: string;
}

// A lone surrogate cannot be percent-encoded; it could only come from a broken text anyway.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const encode = (value: string) => encodeURIComponent(value.replace(loneSurrogate, "\uFFFD"));

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // An argument typed or cut short in the address bar: show what is there.
    return part;
  }
}

/** The route link of a story's full view. */
export function storyLink({ story, picture }: FullStory): string {
  return `#/lifestylemain?${encode(story)}&${encode(picture)}`;
}

/** Splits the argument at its first "&" and decodes both parts. */
export function readStoryArgument(argument: string): FullStory {
  const amp = argument.indexOf("&");
  if (amp < 0) return { story: decode(argument), picture: "" };
  return { story: decode(argument.slice(0, amp)), picture: decode(argument.slice(amp + 1)) };
}

/** The story as plain text: each emphasis marker becomes one blank, other markup stays text. */
export function withoutMarkers(story: string): string {
  return storyMarkers.reduce((text, marker) => text.split(marker).join(" "), story);
}
