/*
 * Draws the contact screen: header bar, logo and three labelled lines. The lines are there from
 * the first draw and gain their values when the controller's `support` signal is filled. The
 * compose item is settled earlier, by a plain flag passed to the header.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { SupportSettings } from "@corvane/protocol/content";
import { HeaderBar } from "../../ui/HeaderBar";
import { LineIcon } from "../../ui/icons";
import { Logo } from "../../ui/Logo";
import "./channels.css";

export interface ContactusFace {
  /**
   * A plain boolean, fixed when the controller is built; a later change in the store does not
   * reach it.
   */
  showCompose: boolean;
  /** Undefined until the settings are read: the lines then stand without their values. */
  support: ReadonlySignal<SupportSettings | undefined>;
}

const icons = {
  email: "M3 6h18v12H3zM3 7l9 6 9-6",
  phone:
    "M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2Z",
  web: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3Z",
};

/**
 * The icon's meaning is given in hidden text for screen readers. With `value` undefined the last
 * span is simply empty.
 */
function Line({ icon, label, value }: { icon: keyof typeof icons; label: string; value?: string }) {
  return (
    <li class="ch-contact-line">
      <LineIcon path={icons[icon]} />
      <span class="visually-hidden">{label}: </span>
      <span>{value}</span>
    </li>
  );
}

export function ContactusView({ ctrl }: { ctrl: ContactusFace }) {
  // Reading the signal here redraws the screen when the settings arrive.
  const support = ctrl.support.value;
  return (
    <>
      <HeaderBar screen="contactus" fourth="compose" showCompose={ctrl.showCompose} />
      <main class="ch-screen ch-help ch-contact">
        <h1 class="visually-hidden">Contact Us</h1>
        <Logo class="ch-contact-logo" />
        <ul class="ch-contact-lines">
          <Line icon="email" label="E-mail" value={support?.email} />
          <Line icon="phone" label="Phone" value={support?.phone} />
          <Line icon="web" label="Web" value={support?.web} />
        </ul>
      </main>
    </>
  );
}
