/*
 * Draws the group chooser from its controller's signals and hands the user's actions back to it.
 * Reading the signals through .value while rendering subscribes the view, so a tapped row runs
 * selectGroup, the selection changes, the rows are computed again and the list is redrawn.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import type { GroupRow } from "./grouplistingRows";
import { GroupRows, GroupSearchField, SendButton } from "./groupRows";
import "./compose.css";

export interface GrouplistingFace {
  rows: ReadonlySignal<GroupRow[]>;
  showCompose: ReadonlySignal<boolean>;
  search(typed: string): void;
  selectGroup(code: string): void;
  send(): void;
}

export function GrouplistingView({ ctrl }: { ctrl: GrouplistingFace }) {
  return (
    <>
      <HeaderBar screen="grouplisting" fourth="compose" showCompose={ctrl.showCompose.value} />
      <GroupSearchField onSearch={ctrl.search} />
      <main class="msg-chooser">
        <h1 class="visually-hidden">Choose channels</h1>
        <GroupRows rows={ctrl.rows.value} onSelect={ctrl.selectGroup} />
      </main>
      <SendButton label="Write to the chosen channels" onClick={ctrl.send} />
    </>
  );
}
