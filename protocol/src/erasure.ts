// Erasing an account: from the app with the password, and from the public page with a one-time code.
import { Type, type Static } from "typebox";
import { CodeWord, Done, Mobile, Text } from "./common";

/** The signed-in user's password; the account erased is always the session's own. */
export const DeleteAccountBody = Type.Object({ password: Text() });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const DeleteAccountReply = Type.Union([Done, CodeWord(Type.Literal("wrongpassword"))]);
export type DeleteAccountReply = Static<typeof DeleteAccountReply>;

/** The number to send a deletion code to. The answer is the same whether it has an account. */
export const DeleteCodeBody = Type.Object({ mobile: Mobile });
export type DeleteCodeBody = Static<typeof DeleteCodeBody>;

/**
 * The number and its code. Without `confirm: "yes"` nothing is checked nor erased and the answer
 * asks for the confirmation: the public page shows its "for good?" step from that answer.
 */
export const DeleteWithCodeBody = Type.Object({
  mobile: Mobile,
  otp: Text(64),
  confirm: Type.Optional(Type.Literal("yes")),
});
export type DeleteWithCodeBody = Static<typeof DeleteWithCodeBody>;

export const DeleteWithCodeWord = Type.Union([
  Type.Literal("confirm"),
  Type.Literal("otpnotmatched"),
]);
export const DeleteWithCodeReply = Type.Union([Done, CodeWord(DeleteWithCodeWord)]);
export type DeleteWithCodeReply = Static<typeof DeleteWithCodeReply>;

export const erasureOperations = {
  "/deleteaccount": { body: DeleteAccountBody, reply: DeleteAccountReply },
  "/deletecode": { body: DeleteCodeBody, reply: Done, open: true },
  "/deletewithcode": { body: DeleteWithCodeBody, reply: DeleteWithCodeReply, open: true },
} as const;
