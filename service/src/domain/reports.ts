// Reports of messages and groups. Any member of a group reports its messages, and anyone who may
// see a group (its members; anyone for an open group) reports the group; each reporter counts once
// per item. The group's owner and admins read the open reports and close each item by removing
// the message, removing its sender from the group, or dismissing it. Removing goes through the
// same operations as the feed's delete and the member panel's removal, with the same rights.
import type { Done, Refusal } from "@corvane/protocol/common";
import { groupCodeOf } from "@corvane/protocol/limits";
import type {
  GetReportsBody,
  HandleReportBody,
  ReportBody,
  ReportEntry,
} from "@corvane/protocol/reports";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import * as messages from "../store/messages";
import * as reports from "../store/reports";
import { actOnMember } from "./groupProfile";
import { deleteMessage } from "./messages";
import type { MessagesContext } from "./messagesContext";

/** Reports handle messages and members, so they work with what the messages domain works with. */
export type ReportsContext = MessagesContext;

const done: Done = { success: true };

/** The reported item as stored (its canonical id) and its group, when the actor may report it. */
async function reportable(
  db: Db,
  actor: string,
  input: Pick<ReportBody, "what" | "id">,
): Promise<{ itemId: string; groupCode: string } | undefined> {
  if (input.what === "message") {
    const id = messages.parseMessageId(input.id);
    const row = id === undefined ? undefined : await messages.byId(db, id);
    if (!row || !(await members.get(db, row.group_code, actor))) return undefined;
    return { itemId: String(row.id), groupCode: row.group_code };
  }
  const group = await groups.byCode(db, groupCodeOf(input.id));
  if (!group) return undefined;
  if (group.type !== "open" && !(await members.get(db, group.code, actor))) return undefined;
  return { itemId: group.code, groupCode: group.code };
}

/** Stores the report once per reporter and item; a repeated report answers as the first did. */
export async function report(
  ctx: ReportsContext,
  actor: string,
  input: ReportBody,
): Promise<Done | Refusal> {
  const note = (input.text ?? "").trim();
  if (input.reason === "other" && note === "") return false;
  const item = await reportable(ctx.db, actor, input);
  if (!item) return false;
  await reports.insertOnce(ctx.db, {
    what: input.what,
    item_id: item.itemId,
    group_code: item.groupCode,
    reporter: actor,
    reason: input.reason,
    note,
    created_at: ctx.clock.now().toISOString(),
  });
  return done;
}

/** The group's owner and its admins handle its reports, as they delete its messages. */
async function handles(db: Db, groupCode: string, actor: string): Promise<boolean> {
  const access = await messages.feedAccess(db, groupCode, actor);
  return !!access && (access.owner === actor || access.is_admin === 1);
}

/** The group's open items, the most recently reported first; a message gone since is left out. */
export async function reportsOf(
  ctx: ReportsContext,
  actor: string,
  input: GetReportsBody,
): Promise<{ reports: ReportEntry[] } | Refusal> {
  const group = await groups.byCode(ctx.db, groupCodeOf(input.group_id));
  if (!group || !(await handles(ctx.db, group.code, actor))) return false;
  const items = reports.byItem(await reports.openOf(ctx.db, group.code));
  const messageIds = items
    .filter(([first]) => first.what === "message")
    .map(([first]) => Number(first.item_id));
  const contents = await reports.messagesOf(ctx.db, messageIds);
  const groupContent = { title: group.name, text: group.description, sender: "", senderName: "" };
  const entries = items.flatMap((rows) => {
    const content = rows[0].what === "group" ? groupContent : contents.get(rows[0].item_id);
    return content ? [reports.toReportEntry(rows, content)] : [];
  });
  return { reports: entries.sort((a, b) => b.reported_at.localeCompare(a.reported_at)) };
}

/** Removes the message or its sender as the action asks; false when that was refused. */
async function apply(
  ctx: ReportsContext,
  actor: string,
  input: HandleReportBody,
  groupCode: string,
): Promise<boolean> {
  if (input.action === "dismiss") return true;
  if (input.what !== "message") return false;
  const row = await messages.byId(ctx.db, Number(input.id));
  if (input.action === "removemessage") {
    // A message deleted meanwhile leaves only its reports to close.
    return !row || (await deleteMessage(ctx, actor, { id: input.id })) !== false;
  }
  if (!row) return false;
  return (await actOnMember(ctx, actor, "remove", { id: groupCode, mobile: row.sender })) !== false;
}

/** Acts on a reported item and closes all its open reports. */
export async function handleReport(
  ctx: ReportsContext,
  actor: string,
  input: HandleReportBody,
): Promise<Done | Refusal> {
  const open = await reports.openOfItem(ctx.db, input.what, input.id);
  if (open.length === 0) return false;
  const groupCode = open[0].group_code;
  if (!(await handles(ctx.db, groupCode, actor))) return false;
  if (!(await apply(ctx, actor, input, groupCode))) return false;
  const at = ctx.clock.now().toISOString();
  await reports.closeItem(
    ctx.db,
    { what: input.what, itemId: input.id },
    { by: actor, outcome: input.action, at },
  );
  return done;
}
