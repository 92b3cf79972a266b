/*
 * Draws the contact card as icon lines and, for the owner, a pen to the edit form. Texts and
 * labels come ready from the controller; only the choice of icon is made here, by each line's key.
 */
import type { ReadonlySignal } from "@preact/signals";
import { CornerButton, IconLine, ServiceScreen, type MenuIconName } from "./menuParts";

export type ContactLineKey = "name" | "address" | "number" | "url";

export interface ContactLine {
  key: ContactLineKey;
  /** What the line is, for assistive technology. */
  label: string;
  /** "---" when the card leaves it empty. */
  text: string;
}

export interface MenucontactFace {
  showCompose: boolean;
  lines: ReadonlySignal<ContactLine[]>;
  /** The pen to the edit form is offered. */
  owner: ReadonlySignal<boolean>;
  edit(): void;
}

/**
 * The Record type demands an icon for each key, so a new contact line without one fails to
 * compile.
 */
const icons: Record<ContactLineKey, MenuIconName> = {
  name: "person",
  address: "address",
  number: "phone",
  url: "url",
};

/**
 * Reading the signals' values while rendering subscribes the view, so it redraws when the reply
 * fills them.
 */
export function MenucontactView({ ctrl }: { ctrl: MenucontactFace }) {
  return (
    <ServiceScreen screen="menucontact" showCompose={ctrl.showCompose}>
      <img class="gm-picture-head" src="/groupmenu/contact.svg" alt="" />
      <hr class="gm-rule" />
      <h1 class="gm-lead">Reach Us</h1>
      <ul class="gm-card gm-lines">
        {ctrl.lines.value.map((line) => (
          <IconLine key={line.key} icon={icons[line.key]} label={line.label}>
            {line.text}
          </IconLine>
        ))}
      </ul>
      {ctrl.owner.value && <CornerButton icon="pen" label="Edit Contact US" onClick={ctrl.edit} />}
    </ServiceScreen>
  );
}
