import type { OwnerRequestListController } from "./requestLists";
import { OwnerRequestList } from "./menuRequests";

export const MenureservationlistadminView = ({ ctrl }: { ctrl: OwnerRequestListController }) => (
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
