/*
 * Shows the owner's list of reservations with its own empty-list picture; rows come from the
 * controller, and there is no add label.
 */
import { OwnerRequestList, type OwnerRequestListFace } from "./menuRequests";

export type MenureservationlistadminFace = OwnerRequestListFace;

export const MenureservationlistadminView = ({ ctrl }: { ctrl: MenureservationlistadminFace }) => (
  <OwnerRequestList
    ctrl={ctrl}
    screen="menureservationlistadmin"
    title="Reservations"
    empty={{
      src: "/groupmenu/no-reservations-admin.svg",
      alt: "No reservations yet",
      width: "half",
    }}
  />
);
