/*
 * Shows three bars for sending an invitation by WhatsApp, e-mail or SMS. Each bar calls the
 * matching function of the controller, which composes the message and hands it to the platform's
 * share service, so no message text is kept here. The one signal, showCompose, is read on
 * rendering and passed on to the header.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { HeaderBar } from "../../ui/HeaderBar";
import { Logo } from "../../ui/Logo";
import "./groups.css";

export interface InviteFace {
  showCompose: ReadonlySignal<boolean>;
  whatsapp(): void;
  email(): void;
  sms(): void;
}

/**
 * SVG path data for each bar, drawn in a 24 by 24 viewBox. InviteBar takes its icon type from
 * these keys, so a key added here is accepted there as well; the key also ends the bar's CSS
 * class, as in gr-invite-sms.
 */
const targetIcons = {
  whatsapp:
    "M5 19l1.2-3.6A7.5 7.5 0 1 1 9 18.2L5 19ZM9.5 9.5c0 2.5 2.5 5 5 5l1-1.2-1.6-.8-.7.7a3.6 3.6 0 0 1-2.4-2.4l.7-.7-.8-1.6-1.2 1Z",
  email: "M4 6h16v12H4zM4 7l8 6 8-6",
  sms: "M5 5h14v10H10l-4 4v-4H5zM8.5 10h.01M12 10h.01M15.5 10h.01",
} as const;

function InviteBar(props: {
  icon: keyof typeof targetIcons;
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class={`gr-invite-bar gr-invite-${props.icon}`} onClick={props.onClick}>
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <path
          d={targetIcons[props.icon]}
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
      <span>{props.children}</span>
    </button>
  );
}

export function InviteView({ ctrl }: { ctrl: InviteFace }) {
  return (
    <>
      <HeaderBar screen="invite" fourth="compose" showCompose={ctrl.showCompose.value} />
      <main class="gr-screen gr-invite">
        <Logo class="gr-invite-logo" />
        <div class="gr-invite-bars" role="group" aria-label="Invite through">
          <InviteBar icon="whatsapp" onClick={ctrl.whatsapp}>
            Whatsapp
          </InviteBar>
          <InviteBar icon="email" onClick={ctrl.email}>
            Gmail
          </InviteBar>
          <InviteBar icon="sms" onClick={ctrl.sms}>
            Message
          </InviteBar>
        </div>
      </main>
    </>
  );
}
