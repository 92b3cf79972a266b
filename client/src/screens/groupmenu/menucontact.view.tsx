import type { ReadonlySignal } from "@preact/signals";
import type { ContactLine, ContactLineKey } from "./menucontact";
import { CornerButton, IconLine, ServiceScreen, type MenuIconName } from "./menuParts";

export interface MenucontactFace {
  showCompose: boolean;
  lines: ReadonlySignal<ContactLine[]>;
  /** The pen to the edit form is offered. */
  owner: ReadonlySignal<boolean>;
  edit(): void;
}

const icons: Record<ContactLineKey, MenuIconName> = {
  name: "person",
  address: "address",
  number: "phone",
  url: "url",
};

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
