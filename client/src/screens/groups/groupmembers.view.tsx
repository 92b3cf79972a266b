/*
 * Draws the member list from the controller's rows signal; the controller decides what a row
 * offers by setting or leaving out its open and block callbacks. Reading the signal while
 * rendering subscribes the view, so a changed block label appears without any local state here.
 * Taps go straight to the row's callbacks, and the view does not navigate by itself.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { Avatar } from "../../ui/Avatar";
import "./groupprofile.css";
import "./groupmembers.css";

export interface MemberListRow {
  /**
   * Has to be unique within the list, since it serves as the Preact key; the mobile alone would
   * not do for a member listed twice.
   */
  key: string;
  /** "You" on the user's own entry. */
  name: string;
  /** The letter badge's name when there is no picture. */
  badge: string;
  image: string;
  /** Absent on the user's own entry, which cannot be tapped. */
  open?: () => void;
  /** "Block" or "Unblock"; absent on the user's own entry. */
  block?: { label: "Block" | "Unblock"; run: () => void };
}

export interface GroupmembersFace {
  rows: ReadonlySignal<MemberListRow[]>;
}

function Member({ row }: { row: MemberListRow }) {
  const content = (
    <>
      <Avatar image={row.image} name={row.badge} />
      <span class="gp-member-name">{row.name}</span>
    </>
  );
  // The two buttons are siblings within the list item, so a tap on the block button does not also
  // open the chat.
  return (
    <li class="gp-member-row">
      {row.open ? (
        <button
          type="button"
          class="gp-member gp-member-tappable"
          aria-label={`Chat with ${row.name}`}
          onClick={row.open}
        >
          {content}
        </button>
      ) : (
        <div class="gp-member">{content}</div>
      )}
      {row.block && (
        <button
          type="button"
          class="btn gp-member-block"
          aria-label={`${row.block.label} ${row.name}`}
          onClick={row.block.run}
        >
          {row.block.label}
        </button>
      )}
    </li>
  );
}

export function GroupmembersView({ ctrl }: { ctrl: GroupmembersFace }) {
  return (
    <>
      <HeaderBar screen="groupmembers" fourth="settings" />
      <main class="gp-screen">
        <h1 class="visually-hidden">Channel Members</h1>
        <ul class="gp-members gp-member-list">
          {ctrl.rows.value.map((row) => (
            <Member key={row.key} row={row} />
          ))}
        </ul>
      </main>
    </>
  );
}
