// The sign-up form drawn by both sign-up layouts.
import { Logo } from "../app/Logo";
import type { SignupFormController } from "../screens/account/signupForm";
import { AccountForm, MobileInput, TextInput } from "./accountFields";
import "./account.css";

/**
 * The layouts differ only in `heading`; the rest comes from the controller. The inputs get the
 * controller's fields themselves and not their current values, so typing reaches the controller
 * without handlers here, and `ctrl.submit` finds the values in place.
 */
export function SignupFormView({ ctrl, heading }: { ctrl: SignupFormController; heading: string }) {
  // Label and disabled state are read as one value, so they always change together. A disabled
  // submit button also stops the Enter key from submitting the form, not just taps.
  const button = ctrl.button.value;
  return (
    <main class="account-screen">
      <Logo class="account-logo" />
      <h1 class="account-heading">{heading}</h1>
      <AccountForm onSubmit={ctrl.submit}>
        <TextInput value={ctrl.username} placeholder="Username" autocomplete="name" />
        <TextInput
          value={ctrl.email}
          placeholder="Email"
          type="email"
          inputMode="email"
          autocomplete="email"
        />
        <MobileInput field={ctrl.mobile} placeholder="Mobile Number" />
        <TextInput
          value={ctrl.password}
          placeholder="Password"
          type="password"
          autocomplete="new-password"
        />
        <TextInput
          value={ctrl.confirmpassword}
          placeholder="Confirm Password"
          type="password"
          autocomplete="new-password"
        />
        <button class="btn btn-primary account-button" type="submit" disabled={button.disabled}>
          {button.label}
        </button>
      </AccountForm>
      <nav class="account-links">
        <a href="#/signup">Go back</a>
        <a href="#/login">Already a member? Log In</a>
      </nav>
    </main>
  );
}
