// A group's member list, from which the user opens a one-to-one chat with any other member.
import { computed, signal } from "@preact/signals";
import type { MemberRecord } from "@corvane/protocol/groups";
import type { Ctx } from "../../app/ctx";
import { chatLink, chatPartnerCards, groupCode } from "../../services/handoff";
import { text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { loadGroupInfo } from "./groupInfo";
import type { GroupmembersFace } from "./groupmembers.view";
import type { MemberListRow } from "./groupmembers.view";
export type { MemberListRow } from "./groupmembers.view";

export function groupmembersCtrl(ctx: Ctx) {
  const { store, nav } = ctx;
  const members = signal<MemberRecord[]>([]);
  const user = store.user();
  const self = text(user.mobile);

  const rows = computed((): MemberListRow[] => {
    const seen = new Map<string, number>();
    return members.value.map((member) => {
      const { mobile, username } = member;
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = { key: `${mobile}#${n}`, badge: username, image: member.image };
      if (self !== "" && mobile === self) return { ...row, name: "You" };
      const link = chatLink({ partner: mobile, setting: member.chat_setting });
      const open = () => {
        chatPartnerCards.write(mobile, { name: username, image: member.image });
        nav.follow(link);
      };
      return { ...row, name: username, open };
    });
  });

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
    if (info) members.value = info.usersinfo;
  }
  void start();

  return { rows } satisfies GroupmembersFace;
}
