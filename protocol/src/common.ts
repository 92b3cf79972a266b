// Building blocks every domain's schemas share: bounded texts, the refusal and success replies and
// the code-word replies. The client treats any false-like reply as a refusal; the service always
// sends the literal `false`.
import { Type, type Static, type TSchema } from "typebox";
import { wireLimits } from "./limits";

/** A text with a loose bound against abuse; the domains apply their own limits. */
export const Text = (maxLength: number = wireLimits.text) => Type.String({ maxLength });
export const Mobile = Text(wireLimits.code);
/** A group's code as bodies carry it ("id", "group_id", "groupcode"). */
export const Code = Text(wireLimits.code);

export const Refusal = Type.Literal(false);
export type Refusal = Static<typeof Refusal>;

export const Done = Type.Object({ success: Type.Literal(true) });
export type Done = Static<typeof Done>;

/** A refusal that names its reason: `{"data": "<code word>"}`. */
export const CodeWord = <T extends TSchema>(words: T) => Type.Object({ data: words });

/** The body of operations that name only the caller: their own mobile number. */
export const MobileBody = Type.Object({ mobile: Mobile });
export type MobileBody = Static<typeof MobileBody>;

/**
 * A random id the client makes once per user action and sends again with every retry of it: a
 * write that arrives twice with one id is made once, and the retry gets the first one's reply.
 */
export const RequestId = Type.Optional(
  Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
);

/** A change that either happened or was refused. */
export const DoneOrRefusal = Type.Union([Done, Refusal]);
export type DoneOrRefusal = Static<typeof DoneOrRefusal>;

/**
 * The body of a 400: a body that does not fit its operation's schema (or is not JSON at all).
 * Members the schema does not name are not a fault: they are removed before the operation reads
 * the body, so clients that send whole stored records keep working.
 */
export const BadRequest = Type.Object({
  /** A readable sentence, e.g. "body/limit must be integer". */
  error: Type.String(),
  /** The JSON pointer of the member at fault ("/limit", "/group_array/0"); "" for the whole body. */
  member: Type.String(),
  /** The schema keyword that failed ("type", "maxLength", "required", …), or "json" for a body that is not JSON. */
  rule: Type.String(),
});
export type BadRequest = Static<typeof BadRequest>;
