// Form fields shared by the account layouts.
import type { Signal } from "@preact/signals";
import { Icon } from "../../ui/icons";
import type { MobileField } from "./mobileField";
import { TextInput } from "../../ui/form";

export function MobileInput({ field, placeholder }: { field: MobileField; placeholder: string }) {
  return (
    <input
      class="field"
      type="tel"
      inputMode="numeric"
      autocomplete="tel-national"
      maxLength={10}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value.value}
      onBeforeInput={(e) => {
        if (!field.accepts(e.data)) e.preventDefault();
      }}
      onInput={(e) => {
        field.type(e.currentTarget.value);
        // The filtered text may equal the previous one, in which case no redraw puts it back.
        e.currentTarget.value = field.value.value;
      }}
    />
  );
}

/** The top bar of the one-time password screens: a back arrow (a forward link) and the name. */
export function OtpTopBar({ backLink }: { backLink: string }) {
  return (
    <header class="otp-bar">
      <a class="otp-back" href={backLink} aria-label="Back">
        <Icon name="back" stroke-width={2.5} />
      </a>
      <span class="otp-name">corvane</span>
    </header>
  );
}

/** The one-time password field with the sentences about where it was sent and how to resend. */
export function OtpEntry(props: { otp: Signal<string>; mobile: string; resend: () => void }) {
  return (
    <>
      <p class="otp-prompt">Enter your OTP here</p>
      <TextInput
        value={props.otp}
        placeholder="Type here...."
        type="tel"
        inputMode="numeric"
        autocomplete="one-time-code"
      />
      <p class="otp-note">
        OTP has been sent to {props.mobile} and should reach you in few seconds
      </p>
      <p class="otp-note">
        If OTP is not received in 2 minutes , request you to{" "}
        <button type="button" class="otp-resend" onClick={props.resend}>
          click here
        </button>
      </p>
    </>
  );
}

/** A new password and its confirmation, as the sign-up and reset forms ask for them. */
export function NewPassword(props: {
  password: Signal<string>;
  confirm: Signal<string>;
  placeholder: string;
}) {
  return (
    <>
      <TextInput
        value={props.password}
        placeholder={props.placeholder}
        type="password"
        autocomplete="new-password"
      />
      <TextInput
        value={props.confirm}
        placeholder="Confirm Password"
        type="password"
        autocomplete="new-password"
      />
    </>
  );
}
