// Invitations through WhatsApp, e-mail or SMS: to one group when the screen is opened with the
// group's code, else to the app in general.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { isRefusal } from "../../services/api";
import { defaultOrigins } from "../../services/settings";
import { text } from "../account/session";
import { routeCode } from "./editgroup";

export const inviteSubject = "Invitation to corvane";

/** The page the app is installed from: a deployment setting, else the client's own page. */
export function downloadPage(): string {
  const configured: unknown = import.meta.env.VITE_DOWNLOAD_URL;
  if (typeof configured === "string" && configured !== "") return configured;
  const web = defaultOrigins().web;
  return web ? `${web}/` : "";
}

export interface InvitedGroup {
  name: string;
  group_code: string;
}

export function groupInvitation(group: InvitedGroup, download: string): string {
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

function invitedGroup(reply: unknown): InvitedGroup | undefined {
  if (isRefusal(reply) || !Array.isArray(reply)) return undefined;
  const first: unknown = reply[0];
  if (!first || typeof first !== "object") return undefined;
  const { name, group_code } = first as Record<string, unknown>;
  return { name: text(name), group_code: text(group_code) };
}

export function inviteCtrl(ctx: Ctx) {
  const { store, api, platform } = ctx;
  const code = routeCode(ctx.nav.argument());
  const showCompose = signal(!hidesAdminItems(store));
  /** The group once "/getgroupinfoinvite" has answered. */
  const group = signal<InvitedGroup | undefined>(undefined);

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
      const found = invitedGroup(reply);
      if (found) group.value = found;
    });
  }

  return { code, showCompose, group, whatsapp, email, sms };
}

export type InviteController = ReturnType<typeof inviteCtrl>;
