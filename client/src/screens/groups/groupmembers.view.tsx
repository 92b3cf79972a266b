import { HeaderBar } from "../../ui/HeaderBar";
import type { GroupmembersController, MemberListRow } from "./groupmembers";
import { Avatar } from "../../ui/Avatar";
import "./groupprofile.css";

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

export function GroupmembersView({ ctrl }: { ctrl: GroupmembersController }) {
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
