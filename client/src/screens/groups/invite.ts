// Invitations through WhatsApp, e-mail or SMS: to one group when the screen is opened with the
// group's code, else to the app in general.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import type { InviteEntry } from "@corvane/protocol/groups";
import { readInviteEntry } from "@corvane/protocol/groups.read";
import { routeCode } from "../../services/handoff";
import { defaultOrigins } from "../../services/settings";
import type { InviteFace } from "./invite.view";

export const inviteSubject = "Invitation to corvane";

/** The page the app is installed from: a deployment setting, else the client's own page. */
export function downloadPage(): string {
  const configured: unknown = import.meta.env.VITE_DOWNLOAD_URL;
  if (typeof configured === "string" && configured !== "") return configured;
  const web = defaultOrigins().web;
  return web ? `${web}/` : "";
}

export function groupInvitation(group: InviteEntry, download: string): string {
  return (
    'Hey! I have been using "Corvane" to recieve updates from ' +
    group.name +
    ". Subscribe to this channel using the channel code " +
    group.group_code +
    '. Download the app from "' +
    download +
    '". Pure Updates. No stalking. No spamming.'
  );
}

/** WhatsApp's form carries one more blank after the final full stop. */
export function generalInvitation(download: string, whatsapp = false): string {
  return (
    'Hey! I have been using "Corvane" to recieve updates on everything that matters to me. ' +
    'Download the app from "' +
    download +
    '" and hear about things that matter to you. Pure Updates. No stalking. No spamming.' +
    (whatsapp ? " " : "")
  );
}

export function inviteCtrl(ctx: Ctx) {
  const { store, api, platform } = ctx;
  const code = routeCode(ctx.nav.argument());
  const showCompose = signal(!hidesAdminItems(store));
  /** The group once "/getgroupinfoinvite" has answered. */
  const group = signal<InviteEntry | undefined>(undefined);

  // Until the group has arrived (or when its request failed) there is no name to invite to,
  // so the general text is shared rather than one with blanks where the name belongs.
  function message(whatsapp: boolean): string {
    const download = downloadPage();
    return group.value
      ? groupInvitation(group.value, download)
      : generalInvitation(download, whatsapp);
  }

  function whatsapp(): void {
    platform.share.shareVia("whatsapp", { text: message(true) });
  }

  function email(): void {
    platform.share.shareVia("email", { text: message(false), subject: inviteSubject });
  }

  function sms(): void {
    platform.share.shareVia("sms", { text: message(false) });
  }

  if (code) {
    void api.post("/getgroupinfoinvite", { id: code }).then((reply) => {
      const found = readInviteEntry(reply);
      if (found) group.value = found;
    });
  }

  return { showCompose, whatsapp, email, sms } satisfies InviteFace;
}
