/// <reference lib="es2024.string" />
// Text with a lone surrogate ("x\ud800y" in JSON) has no UTF-8 form: stored, it comes back as
// replacement characters in every field. Both the HTTP bodies and the live events are checked.

/** A text that is not well-formed: its member's JSON pointer and what is wrong with it. */
export interface IllFormed {
  member: string;
  problem: string;
}

const step = (name: string) => `/${name.replaceAll("~", "~0").replaceAll("/", "~1")}`;

/**
 * The first text in `value` that is not well-formed; undefined when every text and member name is
 * well-formed. Walks without recursion: a large body can nest deeper than the call stack.
 */
export function firstIllFormed(value: unknown): IllFormed | undefined {
  const pending: Array<[unknown, string, string]> = [[value, "", ""]];
  while (pending.length > 0) {
    const [item, path, member] = pending.pop()!;
    if (typeof item === "string") {
      if (!item.isWellFormed()) return { member, problem: `${path} must be well-formed text` };
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) {
        pending.push([item[i], `${path}/${i}`, `${member}/${i}`]);
      }
    } else if (item !== null && typeof item === "object") {
      for (const [key, inner] of Object.entries(item)) {
        if (!key.isWellFormed()) {
          return { member, problem: `${path} has a member whose name is not well-formed text` };
        }
        pending.push([inner, `${path}/${key}`, member + step(key)]);
      }
    }
  }
  return undefined;
}

/**
 * The first text in `value` that is not well-formed, as a path like "body/image_array/1" with what
 * is wrong with it; undefined when every text and member name is well-formed.
 */
export function illFormedText(value: unknown, root = "body"): string | undefined {
  const found = firstIllFormed(value);
  return found && root + found.problem;
}
