/*
 * Shows the owner's list of leave applications; it passes no add label, as its controller has no
 * action for adding.
 */
import { OwnerRequestList, type OwnerRequestListFace } from "./menuRequests";

export type MenuleavelistadminFace = OwnerRequestListFace;

export const MenuleavelistadminView = ({ ctrl }: { ctrl: MenuleavelistadminFace }) => (
  <OwnerRequestList
    ctrl={ctrl}
    screen="menuleavelistadmin"
    title="Leave Applications"
    empty={{ src: "/groupmenu/no-leaves.svg", alt: "No leave applications yet", width: "third" }}
  />
);
