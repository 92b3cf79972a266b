/*
 * Shows a member's reservations in the shared list, with a picture for the empty list that differs
 * from the one the owner sees.
 */
import { MemberRequestList, type MemberRequestListFace } from "./menuRequests";

export type MenureservationlistFace = MemberRequestListFace;

export const MenureservationlistView = ({ ctrl }: { ctrl: MenureservationlistFace }) => (
  <MemberRequestList
    ctrl={ctrl}
    screen="menureservationlist"
    title="Reservations"
    empty={{
      src: "/groupmenu/no-reservations-user.svg",
      alt: "No reservations yet",
      width: "half",
    }}
    addLabel="New reservation"
  />
);
