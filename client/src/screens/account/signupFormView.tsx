// The sign-up form drawn by both sign-up layouts.
import { Logo } from "../../ui/Logo";
import type { ReadonlySignal, Signal } from "@preact/signals";
import { MobileInput, NewPassword } from "./accountFields";
import type { MobileField } from "./mobileField";
import { Form, TextInput } from "../../ui/form";
import "./account.css";

/**
 * What a sign-up controller gives the layout. The text signals are writable because the inputs
 * edit them in place, so `submit` takes no arguments and reads their current values. The button is
 * read-only here: its state is the controller's to change.
 */
export interface SignupFormFace {
  username: Signal<string>;
  email: Signal<string>;
  mobile: MobileField;
  password: Signal<string>;
  confirmpassword: Signal<string>;
  /** The submit button's text and whether it waits for the service. */
  button: ReadonlySignal<{ label: string; disabled: boolean }>;
  submit(): void;
}

export function SignupFormView({ ctrl, heading }: { ctrl: SignupFormFace; heading: string }) {
  // Reading `value` here subscribes this component, so it redraws when the button starts or stops
  // waiting. The text signals are passed on unread and cause no redraw at this level. A disabled
  // submit button also keeps the form from being sent twice by a click.
  const button = ctrl.button.value;
  return (
    <main class="account-screen">
      <Logo class="account-logo" />
      <h1 class="account-heading">{heading}</h1>
      <Form class="account-form" onSubmit={ctrl.submit}>
        <TextInput value={ctrl.username} placeholder="Username" autocomplete="name" />
        <TextInput
          value={ctrl.email}
          placeholder="Email"
          type="email"
          inputMode="email"
          autocomplete="email"
        />
        <MobileInput field={ctrl.mobile} placeholder="Mobile Number" />
        <NewPassword
          password={ctrl.password}
          confirm={ctrl.confirmpassword}
          placeholder="Password"
        />
        <button class="btn btn-primary account-button" type="submit" disabled={button.disabled}>
          {button.label}
        </button>
      </Form>
      <nav class="account-links">
        <a href="#/signup">Go back</a>
        <a href="#/login">Already a member? Log In</a>
      </nav>
    </main>
  );
}
