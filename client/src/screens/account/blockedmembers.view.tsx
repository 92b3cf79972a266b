/*
 * Draws the blocked members from a single state signal. Rendering reads the signal's value, so a
 * new state from the controller redraws the list. Rows carry their own action, and the view never
 * edits the list itself: a row disappears when a later state comes without it.
 */
import type { ReadonlySignal } from "@preact/signals";
import { Avatar } from "../../ui/Avatar";
import { HeaderBar } from "../../ui/HeaderBar";
import "./account.css";
import "./blockedmembers.css";

export interface BlockedRow {
  /**
   * Tells rows apart across redraws. The controller puts the mobile number here, so two members of
   * the same name don't collide.
   */
  key: string;
  /** The member's name, or the number when no name is known. */
  name: string;
  /**
   * Empty when the member has no picture.
   */
  image: string;
  /**
   * Already bound to its member by the controller, so it can serve directly as the click handler.
   */
  unblock(): void;
}

export type BlockedState =
  { kind: "loading" } | { kind: "empty" } | { kind: "loaded"; rows: BlockedRow[] };

export interface BlockedmembersFace {
  state: ReadonlySignal<BlockedState>;
}

function Row({ row }: { row: BlockedRow }) {
  return (
    <li class="settings-row">
      <Avatar image={row.image} name={row.name} />
      <span class="blocked-name">{row.name}</span>
      <button
        type="button"
        class="btn blocked-unblock"
        aria-label={`Unblock ${row.name}`}
        onClick={row.unblock}
      >
        Unblock
      </button>
    </li>
  );
}

export function BlockedmembersView({ ctrl }: { ctrl: BlockedmembersFace }) {
  // "loading" matches neither branch below, so only the header and the heading show until the list
  // answers.
  const state = ctrl.state.value;
  return (
    <>
      <HeaderBar screen="blockedmembers" fourth="settings" />
      <main class="settings-screen">
        <h1 class="account-heading">Blocked Members</h1>
        {state.kind === "empty" && <p class="blocked-empty">You have not blocked anyone.</p>}
        {state.kind === "loaded" && (
          <ul class="blocked-list" aria-label="Blocked members">
            {state.rows.map((row) => (
              <Row key={row.key} row={row} />
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
