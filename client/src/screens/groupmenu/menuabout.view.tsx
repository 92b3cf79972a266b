import type { ReadonlySignal } from "@preact/signals";
import { RichText } from "../../ui/RichText";
import { CornerButton, ServiceScreen } from "./menuParts";

/** Nothing until a usable reply; "empty" when no text has been written. */
export type AboutPage = { kind: "loading" } | { kind: "empty" } | { kind: "loaded"; text: string };

export interface MenuaboutFace {
  showCompose: boolean;
  page: ReadonlySignal<AboutPage>;
  /** The pen to the edit form is offered. */
  owner: ReadonlySignal<boolean>;
  edit(): void;
}

export function MenuaboutView({ ctrl }: { ctrl: MenuaboutFace }) {
  const page = ctrl.page.value;
  return (
    <ServiceScreen screen="menuabout" showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">About US</h1>
      <div class="gm-card gm-about">
        {page.kind === "loaded" && <RichText class="gm-about-text" text={page.text} />}
        {page.kind === "empty" && <p class="gm-plain">-----</p>}
      </div>
      {ctrl.owner.value && <CornerButton icon="pen" label="Edit About US" onClick={ctrl.edit} />}
    </ServiceScreen>
  );
}
