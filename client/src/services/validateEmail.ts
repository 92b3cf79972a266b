// The address syntax accepted at registration: a local part, one "@", a domain, nothing around.
// Local part: dot-joined atoms, or a quoted text of anything but line breaks. Domain: a bracketed
// four-number address (no range test) or dot-terminated labels and a final label of 2+ letters.
const atom = String.raw`[^<>()[\]\\.,;:\s@"]+`;
const local = String.raw`(?:${atom}(?:\.${atom})*|".+")`;
const bracketed = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const named = String.raw`(?:[a-z0-9-]+\.)+[a-z]{2,}`;
const address = new RegExp(`^${local}@(?:${bracketed}|${named})$`, "i");

export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === "string" && address.test(text);
}
