// The "Blocked Members" screen: whom the user has blocked, each with "Unblock".
import { signal } from "@preact/signals";
import type { BlockedMember } from "@corvane/protocol/blocks";
import { readBlockedMembers } from "@corvane/protocol/blocks.read";
import { knownBlocks, unblockMember } from "../../app/blocking";
import type { Ctx } from "../../app/ctx";
import { text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { BlockedmembersFace, BlockedRow, BlockedState } from "./blockedmembers.view";

/**
 * Loading starts as soon as this is called. The returned face holds only the state, since each row
 * brings its own `unblock`.
 */
export function blockedmembersCtrl(ctx: Ctx) {
  const { store, api, nav, busy, ui } = ctx;
  const self = text(store.user().mobile);
  const state = signal<BlockedState>({ kind: "loading" });
  // The plain list behind `state`. After changing it call `show`, or the screen keeps the old
  // rows.
  let members: BlockedMember[] = [];

  function show(): void {
    state.value = members.length === 0 ? { kind: "empty" } : { kind: "loaded", rows: rows() };
  }

  // By number when no name is known, as the chat names an unknown partner.
  const rows = (): BlockedRow[] =>
    members.map((member) => {
      const name = member.username || member.mobile;
      return {
        key: member.mobile,
        name,
        image: member.image,
        unblock: () => unblock(member, name),
      };
    });

  // When `unblockMember` gives false, list and screen stay as they are. `name` is the one the row
  // showed, so a member without a name is announced as "9000000003 unblocked".
  async function unblock(member: BlockedMember, name: string): Promise<void> {
    if (!(await unblockMember(ctx, self, member.mobile))) return;
    // Filters the list as it stands after the wait, so two unblocks under way at once each take
    // out just their own member.
    members = members.filter((m) => m.mobile !== member.mobile);
    show();
    ui.toast(`${name} unblocked`);
  }

  async function start(): Promise<void> {
    if (!notSignedOut(store)) return nav.go("signup");
    busy.fadeIn();
    const reply = await api.post("/getblocked", {});
    busy.fadeOut();
    members = readBlockedMembers(reply);
    knownBlocks.replace(
      self,
      members.map((m) => m.mobile),
    );
    show();
  }
  void start();

  return { state } satisfies BlockedmembersFace;
}
