import type { MemberRequestListController } from "./requestLists";
import { MemberRequestList } from "./menuRequests";

export const MenuleavelistView = ({ ctrl }: { ctrl: MemberRequestListController }) => (
  <MemberRequestList
    ctrl={ctrl}
    screen="menuleavelist"
    title="Leave Applications"
    empty={{ src: "/groupmenu/no-leaves.svg", alt: "No leave applications yet", width: "third" }}
    addLabel="New leave application"
  />
);
