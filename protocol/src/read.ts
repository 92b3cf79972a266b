// The tolerant readers' small helpers. Replies arrive as `unknown` (older services send looser
// values: numbers as digit texts, absent lists, null), and each reply's reader turns one into the
// typed value a screen uses with these helpers, so no screen writes its own `typeof` checks.

/** Ids, numbers and texts of a reply are compared and shown as text; absent and null read as "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An object member, or an empty record for anything that is not a plain object. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list member, or [] for anything that is not a list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The plain objects of a list member, in order; anything else in the list is left out. */
export function records(value: unknown): Record<string, unknown>[] {
  return list(value).filter(isRecord);
}

/** A number sent as a number or as its digit text; anything else reads as 0. */
export function number(value: unknown): number {
  const n = typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A date-time as text, as the service sends it; a time sent as milliseconds since 1970 becomes
 * its ISO text, so that it reads as the same moment. Anything else reads as "".
 */
export function dateText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "number") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : date.toISOString();
}

/** A list of texts; members that are not texts or numbers are left out. */
export function texts(value: unknown): string[] {
  return list(value)
    .filter((item) => typeof item === "string" || typeof item === "number")
    .map(text);
}

/** The code word of a `{"data": "<word>"}` reply, or undefined when the reply carries none. */
export function codeWord(reply: unknown): string | undefined {
  const data = record(reply).data;
  return typeof data === "string" ? data : undefined;
}

/**
 * The service's refusal: false, 0, the empty text, "0", an empty list, or no value at all. Every
 * other reply, including an empty object, is a result.
 */
export function isRefusal(reply: unknown): boolean {
  return (
    reply === false ||
    reply === 0 ||
    reply === "" ||
    reply === "0" ||
    reply === null ||
    reply === undefined ||
    (Array.isArray(reply) && reply.length === 0)
  );
}
