// The lists of reservations and leave applications: a member's own requests, which they open and
// delete while pending and open, and all requests of the group for its owner. Both show the
// newest request first, and the empty-state picture until a list with rows has come.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { groupServiceEntry, wentWrong } from "./groupService";
import type { MemberRequestListFace, OwnerRequestListFace } from "./menuRequests";
import { detailsLink, type ListedRequest, type RequestKind } from "./requestKinds";
import type { RequestList, MemberRowSide, MemberRequestRow, OwnerRequestRow } from "./menuRequests";
export type { RequestList, MemberRowSide, MemberRequestRow, OwnerRequestRow } from "./menuRequests";

/** A pending request offers Delete while it is open, and reads "Pending" once it is not. */
export function memberRowSide(status: string, isdelete: boolean): MemberRowSide {
  // Only the exact text "pending" counts as undecided; another status is shown as it came, even
  // while the day is open.
  if (status !== "pending") return { kind: "status", text: status };
  return isdelete ? { kind: "delete" } : { kind: "status", text: "Pending" };
}

export const ownerStatus = (status: string): string => (status === "pending" ? "Pending" : status);

/**
 * The index keeps keys distinct when an `_id` repeats: "7" at positions 0 and 2 gives "7#0" and
 * "7#2".
 */
const rowKey = (entry: ListedRequest, i: number) => `${entry._id}#${i}`;

export function memberRequestListCtrl<E extends ListedRequest, K extends string>(
  ctx: Ctx,
  kind: RequestKind<E, K>,
) {
  const { api, ui, nav } = ctx;
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const list = signal<RequestList<MemberRequestRow>>({ kind: "empty" });

  // The row is not taken out of `list`: success leaves for the dashboard instead, and a refusal
  // keeps the list as it was.
  async function remove(id: string): Promise<void> {
    const { title, text } = kind.texts.deleteConfirm;
    if (!(await ui.confirm(title, text))) return;
    const reply = await api.post(kind.paths.remove, { id });
    if (isRefusal(reply)) return void ui.alert(kind.texts.deleteFailed, wentWrong);
    nav.go("dashboard");
    ui.toast(kind.texts.deleted);
  }

  // Without a group code nothing is requested and the list stays "empty".
  if (code !== "") {
    void api.post(kind.paths.mine, { group_id: code, mobile }).then((reply) => {
      const entries = kind.read(reply);
      if (entries.length === 0) return;
      // Read once after the reply, so all rows are judged at the same moment; an open list is not
      // judged again later.
      const now = ctx.clock.now();
      const rows = entries.map((entry, i): MemberRequestRow => ({
        key: rowKey(entry, i),
        label: kind.texts.rowPrefix + entry.date,
        side: memberRowSide(entry.status, kind.isdelete(entry.date, now)),
        // The role travels in the link: the details screen offers Accept and Reject only for
        // "admin".
        open: () => nav.follow(detailsLink(kind, entry._id, "enduser")),
        remove: () => void remove(entry._id),
      }));
      // Newest first relies on the service replying oldest first: a, b, c is shown as c, b, a.
      // Reversing in place is harmless, as `map` made a new array.
      list.value = { kind: "loaded", rows: rows.reverse() };
    });
  }

  return {
    showCompose,
    list,
    add: () => nav.go(kind.screens.form),
  } satisfies MemberRequestListFace;
}

/**
 * Needs neither the clock nor the day rule: rows show just the status, and the details screen
 * works out whether the owner may still decide.
 */
export function ownerRequestListCtrl<E extends ListedRequest, K extends string>(
  ctx: Ctx,
  kind: RequestKind<E, K>,
) {
  const { code, showCompose } = groupServiceEntry(ctx);
  const list = signal<RequestList<OwnerRequestRow>>({ kind: "empty" });

  if (code !== "") {
    // No mobile number is sent here, unlike in the member's request, because the owner's list
    // covers the whole group.
    void ctx.api.post(kind.paths.all, { group_id: code }).then((reply) => {
      const entries = kind.read(reply);
      if (entries.length === 0) return;
      const rows = entries.map((entry, i): OwnerRequestRow => ({
        key: rowKey(entry, i),
        name: entry.name,
        status: ownerStatus(entry.status),
        label: kind.texts.rowPrefix + entry.date,
        open: () => ctx.nav.follow(detailsLink(kind, entry._id, "admin")),
      }));
      list.value = { kind: "loaded", rows: rows.reverse() };
    });
  }

  return { showCompose, list } satisfies OwnerRequestListFace;
}
