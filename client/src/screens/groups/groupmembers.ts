// A group's member list, from which the user opens a one-to-one chat with any other member.
import { computed, signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { MemberRecord } from "@corvane/protocol/groups";
import { signedIn } from "../../services/sessionStore";
import { loadGroupInfo, membersOf, text } from "./groupdescription";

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

/** The chat screen takes the partner and the partner's chat setting from these two pairs. */
export function chatLink(member: Pick<MemberRecord, "mobile" | "chat_setting">): string {
  const mob = encodeURIComponent(text(member.mobile));
  const settings = encodeURIComponent(text(member.chat_setting));
  return `/chat?mob=${mob}&settings=${settings}`;
}

export function groupmembersCtrl(ctx: Ctx) {
  const { store, nav } = ctx;
  const members = signal<MemberRecord[]>([]);
  const user = store.user();
  const self = text(user.mobile);

  const rows = computed((): MemberListRow[] => {
    const seen = new Map<string, number>();
    return members.value.map((member) => {
      const mobile = text(member.mobile);
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = {
        key: `${mobile}#${n}`,
        badge: text(member.username),
        image: text(member.image),
      };
      if (self !== "" && mobile === self) return { ...row, name: "You" };
      return { ...row, name: text(member.username), open: () => nav.follow(chatLink(member)) };
    });
  });

  async function start(): Promise<void> {
    ctx.busy.fadeIn();
    if (!signedIn(store)) {
      nav.go("signup");
      return;
    }
    const code = text(store.get("parameter"));
    if (code === "") {
      nav.go("dashboard");
      return;
    }
    const info = await loadGroupInfo(ctx, code, self);
    if (info) members.value = membersOf(info);
  }
  void start();

  return { rows };
}

export type GroupmembersController = ReturnType<typeof groupmembersCtrl>;
