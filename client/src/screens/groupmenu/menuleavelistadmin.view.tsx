import type { OwnerRequestListController } from "./requestLists";
import { OwnerRequestList } from "./menuRequests";

export const MenuleavelistadminView = ({ ctrl }: { ctrl: OwnerRequestListController }) => (
  <OwnerRequestList
    ctrl={ctrl}
    screen="menuleavelistadmin"
    title="Leave Applications"
    empty={{ src: "/groupmenu/no-leaves.svg", alt: "No leave applications yet", width: "third" }}
  />
);
