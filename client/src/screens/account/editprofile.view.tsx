/*
 * Draws the profile form under a round picture that doubles as the button for changing it. The
 * text fields are bound to the controller's signals, so `submit` takes no arguments and finds the
 * current text there. A finished upload reaches the view as a new `image` address, which replaces
 * the placeholder or the earlier picture.
 */
import { HeaderBar } from "../../ui/HeaderBar";
import type { ReadonlySignal, Signal } from "@preact/signals";
import { Form, TextInput } from "../../ui/form";
import "./account.css";
import { pictureSources } from "../../services/pictureSources";

/**
 * Drawn inline at the same 96 by 96 as a real picture, so the layout does not move when one
 * arrives. It is hidden from screen readers because the button around it carries the label.
 */
function PlaceholderPicture() {
  return (
    <svg class="profile-picture" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
      <circle cx="48" cy="48" r="48" fill="#dfe6f0" />
      <circle cx="48" cy="38" r="16" fill="#fff" />
      <path d="M18 82a30 30 0 0 1 60 0" fill="#fff" />
    </svg>
  );
}

// The busy cover with the uploading picture is drawn by the screen layer over this layout.
export interface EditprofileFace {
  /** The name as stored, shown under the picture while the field is edited. */
  storedName: string;
  /**
   * Writable, unlike `image`, because the text field is given the signal itself to edit.
   */
  username: Signal<string>;
  email: Signal<string>;
  /**
   * Must not be empty when the form is submitted; the e-mail may be.
   */
  password: Signal<string>;
  /** The profile picture's address; empty draws the placeholder. */
  image: ReadonlySignal<string>;
  /**
   * Resolves once the upload has been started, not when it is done; the new address shows up in
   * `image` later.
   */
  selectImages(): Promise<void>;
  /**
   * Checks the fields, sends them and, when the service accepts, leads to the menu; a refusal
   * keeps the user here with the typed text.
   */
  submit(): void;
}

export function EditprofileView({ ctrl }: { ctrl: EditprofileFace }) {
  // Reading the signal while rendering subscribes the view to it, so the picture changes without a
  // new `ctrl`.
  const image = ctrl.image.value;
  return (
    <>
      <HeaderBar screen="editprofile" fourth="compose" />
      <main class="profile-screen">
        <button
          type="button"
          class="profile-picture-button"
          aria-label="Change profile picture"
          onClick={() => void ctrl.selectImages()}
        >
          {image ? (
            <img
              class="profile-picture"
              {...pictureSources(image, "96px")}
              alt=""
              width={96}
              height={96}
            />
          ) : (
            <PlaceholderPicture />
          )}
        </button>
        <p class="profile-name">{ctrl.storedName}</p>
        <Form class="account-form" onSubmit={ctrl.submit}>
          <TextInput value={ctrl.username} placeholder="Username" autocomplete="name" />
          <TextInput
            value={ctrl.password}
            placeholder="Password"
            type="password"
            autocomplete="new-password"
          />
          <TextInput value={ctrl.email} placeholder="Email" autocomplete="email" />
          <button class="btn btn-primary account-button" type="submit">
            Submit
          </button>
        </Form>
      </main>
    </>
  );
}
