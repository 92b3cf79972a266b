/*
 * Shows a member's leave applications in the shared list, with the picture for an empty list and
 * the add button's label.
 */
import { MemberRequestList, type MemberRequestListFace } from "./menuRequests";

export type MenuleavelistFace = MemberRequestListFace;

export const MenuleavelistView = ({ ctrl }: { ctrl: MenuleavelistFace }) => (
  <MemberRequestList
    ctrl={ctrl}
    screen="menuleavelist"
    title="Leave Applications"
    empty={{ src: "/groupmenu/no-leaves.svg", alt: "No leave applications yet", width: "third" }}
    addLabel="New leave application"
  />
);
