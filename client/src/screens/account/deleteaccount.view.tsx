/*
 * Draws the list of what a deletion erases and the password form below it. A fixed list comes
 * first, then the owned channels in the form that the `owned` signal calls for. The input works on
 * the controller's `password` signal, and submitting calls `remove`, which reads the password from
 * there. Confirmation and failure messages come from the controller, so nothing here draws them.
 */
import { HeaderBar } from "../../ui/HeaderBar";
import type { ReadonlySignal, Signal } from "@preact/signals";
import { Form, TextInput } from "../../ui/form";
import "./account.css";
import "./deleteaccount.css";

/** The groups the user owns, which go with the account, by name. */
export type OwnedGroups =
  { kind: "loading" } | { kind: "unknown" } | { kind: "loaded"; names: string[] };

// The busy cover is drawn by the screen layer over this layout.
export interface DeleteaccountFace {
  /**
   * Read-only for the view, unlike `password`, which the input has to write.
   */
  owned: ReadonlySignal<OwnedGroups>;
  password: Signal<string>;
  /**
   * Also resolves when nothing was erased, for instance after a declined confirmation or a wrong
   * password, so its completion is no sign of success.
   */
  remove(): Promise<void>;
}

/**
 * Shown to every user, whatever they have. Each text is also its item's key, so no two may be
 * equal.
 */
const erased = [
  "Your profile and profile picture",
  "Your memberships of channels",
  "Your chats",
  "Your reservations and leave applications",
  "Your feedback and ratings",
  "Your messages in other channels",
];

function OwnedList({ owned }: { owned: OwnedGroups }) {
  if (owned.kind === "loading") return null;
  // The group list could not be read. A general line takes the place of the names, so that an
  // owner is still warned about the channels.
  if (owned.kind === "unknown") {
    return <li>Every channel you own, with its messages and members</li>;
  }
  // Someone who owns no channel has an empty `names` and gets no extra line.
  return (
    <>
      {owned.names.map((name) => (
        <li key={name} class="deleteaccount-owned">
          Your channel “{name}”, with its messages and members
        </li>
      ))}
    </>
  );
}

export function DeleteaccountView({ ctrl }: { ctrl: DeleteaccountFace }) {
  return (
    <>
      <HeaderBar screen="deleteaccount" />
      <main class="deleteaccount-screen">
        <h1 class="account-heading">Delete Account</h1>
        <p class="deleteaccount-text">Deleting your account erases for good:</p>
        <ul class="deleteaccount-list">
          {erased.map((item) => (
            <li key={item}>{item}</li>
          ))}
          <OwnedList owned={ctrl.owned.value} />
        </ul>
        <Form class="account-form" onSubmit={() => void ctrl.remove()}>
          <TextInput
            value={ctrl.password}
            placeholder="Password"
            type="password"
            autocomplete="current-password"
          />
          <button class="btn deleteaccount-button account-button" type="submit">
            Delete
          </button>
        </Form>
      </main>
    </>
  );
}
