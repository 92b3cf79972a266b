// Schemas shared by the route modules: bounded texts, the refusal and success replies, and the
// records several operations answer with.
import { Type, type TSchema } from "typebox";
import { ErrorReply } from "../errors";

/** A text with a loose bound against abuse; the domains apply their own limits. */
export const Text = (maxLength = 1000) => Type.String({ maxLength });
export const Mobile = Text(64);

export const Refusal = Type.Literal(false);
export const Done = Type.Object({ success: Type.Literal(true) });
export const CodeWord = <T extends TSchema>(words: T) => Type.Object({ data: words });

/** The reply schemas of an operation: its answer, or an error body for bad input. */
export const replies = <T extends TSchema>(ok: T) => ({ 200: ok, "4xx": ErrorReply });

export const GroupEntry = Type.Object({
  group_code: Type.String(),
  name: Type.String(),
  image: Type.String(),
  owner: Type.String(),
  type: Type.String(),
});

export const UnreadCounter = Type.Object({
  group_id: Type.String(),
  mobile: Type.String(),
  count: Type.Number(),
});

/** An industry with its five service flags ("yes" or "no"). */
export const Industry = Type.Object({
  name: Type.String(),
  aboutus: Type.String(),
  contactus: Type.String(),
  feedback: Type.String(),
  leave: Type.String(),
  reservation: Type.String(),
});
