import type { MemberRequestListController } from "./requestLists";
import { MemberRequestList } from "./menuRequests";

export const MenureservationlistView = ({ ctrl }: { ctrl: MemberRequestListController }) => (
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
