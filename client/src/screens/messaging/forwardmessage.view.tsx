/*
 * Draws the forward screen from the signals and callbacks its controller provides. While `nowhere`
 * is false, which includes the wait for the group list, it shows the group rows and the send
 * button; once true, a status message replaces both and only the header and search field remain.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import type { GroupRow } from "./grouplistingRows";
import { GroupRows, GroupSearchField, SendButton } from "./groupRows";
import "./compose.css";

export interface ForwardmessageFace {
  rows: ReadonlySignal<GroupRow[]>;
  /** The user may post to no group: there is nowhere to forward to. */
  nowhere: ReadonlySignal<boolean>;
  search(typed: string): void;
  selectGroup(code: string): void;
  /**
   * Sends to the groups selected, not to those in `rows`, which follow the search.
   */
  forward(): void;
}

export function ForwardmessageView({ ctrl }: { ctrl: ForwardmessageFace }) {
  return (
    <>
      <HeaderBar screen="forwardmessage" fourth="compose" />
      <GroupSearchField onSearch={ctrl.search} />
      <main class="msg-chooser">
        <h1 class="visually-hidden">Forward to channels</h1>
        {ctrl.nowhere.value ? (
          <p class="msg-nowhere" role="status">
            You cannot post to any channel yet, so there is nowhere to forward this message.
          </p>
        ) : (
          <GroupRows rows={ctrl.rows.value} onSelect={ctrl.selectGroup} />
        )}
      </main>
      {!ctrl.nowhere.value && (
        <SendButton label="Forward to the chosen channels" onClick={ctrl.forward} />
      )}
    </>
  );
}
