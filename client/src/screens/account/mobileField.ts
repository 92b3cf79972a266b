// The mobile number field of the account screens: ten digits at most, and nothing but digits
// reaches it while the user types.
import { signal, type Signal } from "@preact/signals";

export const mobileLength = 10;

/** A typed character passes when it is a control character (delete, enter) or a digit. */
export function acceptsMobileChar(char: string): boolean {
  const code = char.charCodeAt(0);
  return code <= 31 || (code >= 48 && code <= 57);
}

export interface MobileField {
  value: Signal<string>;
  /** Whether an insertion (null for deletions) may reach the field. */
  accepts(inserted: string | null): boolean;
  /** Takes the field's text after an edit that slipped past `accepts` (paste, autofill). */
  type(text: string): void;
}

export function mobileField(initial = ""): MobileField {
  const value = signal("");
  const field: MobileField = {
    value,
    accepts: (inserted) => inserted === null || [...inserted].every(acceptsMobileChar),
    type(text) {
      value.value = [...text]
        .filter((c) => c >= "0" && c <= "9")
        .join("")
        .slice(0, mobileLength);
    },
  };
  field.type(initial);
  return field;
}
