/*
 * Draws a searchable list of channels to forward a message to. Searching, choosing and sending all
 * go to the controller, and the list follows its `rows`, so the view itself does not know what is
 * chosen.
 */
import { HeaderBar } from "../app/HeaderBar";
import type { ForwardmessageController } from "../screens/messaging/forwardmessage";
import { GroupRows, GroupSearchField, SendButton } from "./groupRows";
import "./compose.css";

export function ForwardmessageView({ ctrl }: { ctrl: ForwardmessageController }) {
  return (
    <>
      <HeaderBar screen="forwardmessage" fourth="compose" />
      <GroupSearchField onSearch={ctrl.search} />
      <main class="msg-chooser">
        <h1 class="visually-hidden">Forward to channels</h1>
        <GroupRows rows={ctrl.rows.value} onSelect={ctrl.selectGroup} />
      </main>
      <SendButton label="Forward to the chosen channels" onClick={ctrl.forward} />
    </>
  );
}
