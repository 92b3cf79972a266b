// A group's contact card ("Reach Us"): name, address, number and web address as plain text, and
// for the owner a pen that leads to the edit form.
import { computed, signal } from "@preact/signals";
import type { ContactRecord } from "@corvane/protocol/groupservices";
import { readContactReply } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { groupServiceEntry } from "./groupService";
import type { MenucontactFace } from "./menucontact.view";
import type { ContactLineKey, ContactLine } from "./menucontact.view";
export type { ContactLineKey, ContactLine } from "./menucontact.view";

/**
 * Each entry holds the line's key, its spoken label and the record field it reads. The array's
 * order is the order on screen.
 */
const lines: readonly [ContactLineKey, string, keyof ContactRecord][] = [
  ["name", "Contact name", "contactname"],
  ["address", "Address", "contactaddress"],
  ["number", "Number", "contactnumber"],
  ["url", "Website", "contacturl"],
];

/**
 * Gives four lines even without a card, so the layout keeps its shape before a reply or when the
 * group has none. Trimming only decides emptiness: "  " becomes "---", while " 12 " keeps its
 * spaces.
 */
export function contactLines(card: Partial<ContactRecord> | undefined): ContactLine[] {
  return lines.map(([key, label, field]) => {
    const value = card?.[field] ?? "";
    return { key, label, text: value.trim() === "" ? "---" : value };
  });
}

export function menucontactCtrl(ctx: Ctx) {
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const card = signal<ContactRecord | undefined>(undefined);
  const owner = signal(false);

  void ctx.api.post("/getcontactus", { group_id: code, mobile }).then((reply) => {
    const contact = readContactReply(reply);
    card.value = contact.contactinfo[0];
    owner.value = contact.owner === "yes";
  });

  // The lines are computed from the card signal, so setting the card once in the reply redraws all
  // of them.
  return {
    showCompose,
    lines: computed(() => contactLines(card.value)),
    owner,
    edit: () => ctx.nav.go("menucontactedit"),
  } satisfies MenucontactFace;
}
