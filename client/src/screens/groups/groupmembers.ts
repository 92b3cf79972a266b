// A group's member list, from which the user opens a one-to-one chat with any other member, or
// blocks and unblocks them.
import { computed, signal } from "@preact/signals";
import type { MemberRecord } from "@corvane/protocol/groups";
import { readBlockedMembers } from "@corvane/protocol/blocks.read";
import { blockMember, knownBlocks, unblockMember } from "../../app/blocking";
import type { Ctx } from "../../app/ctx";
import { chatLink, chatPartnerCards, groupCode } from "../../services/handoff";
import { text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { loadGroupInfo } from "./groupInfo";
import type { GroupmembersFace } from "./groupmembers.view";
import type { MemberListRow } from "./groupmembers.view";
export type { MemberListRow } from "./groupmembers.view";

/**
 * Starts loading at once and returns without waiting for it: rows is empty at first, fills when
 * the group info arrives, and is worked out again when the blocked set is refreshed.
 */
export function groupmembersCtrl(ctx: Ctx) {
  const { store, nav } = ctx;
  const members = signal<MemberRecord[]>([]);
  const user = store.user();
  const self = text(user.mobile);
  /** Whom the user has blocked, as last heard. */
  const blocked = signal(knownBlocks.of(self));

  const rows = computed((): MemberListRow[] => {
    const seen = new Map<string, number>();
    return members.value.map((member) => {
      const { mobile, username } = member;
      // Counts the earlier entries with the same mobile, so that two entries for 123 get the keys
      // 123#0 and 123#1 and the view's keys stay unique.
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = { key: `${mobile}#${n}`, badge: username, image: member.image };
      // Without the test for an empty self, an entry with no mobile would pass as the user's own
      // when the user record has none either.
      if (self !== "" && mobile === self) return { ...row, name: "You" };
      const link = chatLink({ partner: mobile, setting: member.chat_setting });
      const open = () => {
        // Stored before the link is followed, so that the name and picture are already there when
        // the chat opens.
        chatPartnerCards.write(mobile, { name: username, image: member.image });
        nav.follow(link);
      };
      // A member without a username is blocked under the mobile instead, so the name handed on is
      // empty only when both are.
      const block = blockAction(mobile, username || mobile, blocked.value.has(mobile));
      return { ...row, name: username, open, block };
    });
  });

  // rows depends on the signal and not on knownBlocks itself, so a change made to knownBlocks in
  // this controller has to be followed by this call.
  const refresh = () => void (blocked.value = knownBlocks.of(self));

  function blockAction(mobile: string, name: string, isBlocked: boolean): MemberListRow["block"] {
    const changed = (done: boolean) => done && refresh();
    return isBlocked
      ? { label: "Unblock", run: () => void unblockMember(ctx, self, mobile).then(changed) }
      : { label: "Block", run: () => void blockMember(ctx, self, mobile, name).then(changed) };
  }

  async function loadBlocked(): Promise<void> {
    const reply = await ctx.api.post("/getblocked", {});
    knownBlocks.replace(
      self,
      readBlockedMembers(reply).map((m) => m.mobile),
    );
    refresh();
  }

  async function start(): Promise<void> {
    ctx.busy.fadeIn();
    if (!signedIn(store)) {
      nav.go("signup");
      return;
    }
    const code = groupCode.read(store);
    if (code === "") {
      nav.go("dashboard");
      return;
    }
    const info = await loadGroupInfo(ctx, code, self);
    // Without group info the list stays empty and the blocked members are not asked for.
    if (!info) return;
    members.value = info.usersinfo;
    // After the members, so the list shows at once; the rows learn their blocks when it answers.
    await loadBlocked();
  }
  void start();

  return { rows } satisfies GroupmembersFace;
}
