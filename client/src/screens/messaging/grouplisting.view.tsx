import { HeaderBar } from "../../ui/HeaderBar";
import type { GrouplistingController } from "./grouplisting";
import { GroupRows, GroupSearchField, SendButton } from "./groupRows";
import "./compose.css";

export function GrouplistingView({ ctrl }: { ctrl: GrouplistingController }) {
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
