import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { Avatar } from "../../ui/Avatar";
import "./groupprofile.css";

export interface MemberListRow {
  key: string;
  /** "You" on the user's own entry. */
  name: string;
  /** The letter badge's name when there is no picture. */
  badge: string;
  image: string;
  /** Absent on the user's own entry, which cannot be tapped. */
  open?: () => void;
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
  return (
    <li>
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
