// Form fields shared by the account layouts.
import type { ComponentChildren } from "preact";
import type { Signal } from "@preact/signals";
import type { MobileField } from "../screens/account/mobileField";

export function TextInput(props: {
  value: Signal<string>;
  placeholder: string;
  type?: "text" | "email" | "password" | "tel";
  autocomplete?: string;
  inputMode?: "numeric" | "text" | "email";
}) {
  const { value, placeholder, type = "text", autocomplete, inputMode } = props;
  return (
    <input
      class="account-input"
      type={type}
      placeholder={placeholder}
      aria-label={placeholder}
      autocomplete={autocomplete}
      inputMode={inputMode}
      value={value.value}
      onInput={(e) => (value.value = e.currentTarget.value)}
    />
  );
}

export function MobileInput({ field, placeholder }: { field: MobileField; placeholder: string }) {
  return (
    <input
      class="account-input"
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

/** A form whose submission (button or the keyboard's enter key) runs `onSubmit` only. */
export function AccountForm(props: { onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class="account-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

/** The top bar of the one-time password screens: a back arrow (a forward link) and the name. */
export function OtpTopBar({ backLink }: { backLink: string }) {
  return (
    <header class="otp-bar">
      <a class="otp-back" href={backLink} aria-label="Back">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            stroke-width="2.5"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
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
