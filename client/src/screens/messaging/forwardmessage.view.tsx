import { HeaderBar } from "../../ui/HeaderBar";
import type { ForwardmessageController } from "./forwardmessage";
import { GroupRows, GroupSearchField, SendButton } from "./groupRows";
import "./compose.css";

export function ForwardmessageView({ ctrl }: { ctrl: ForwardmessageController }) {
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
