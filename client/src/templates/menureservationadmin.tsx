/*
 * Gives the shared request details layout its screen name and title for reservations.
 */
import type { RequestDetailsController } from "../screens/groupmenu/requestDetails";
import { RequestDetails } from "./menuRequests";

export const MenureservationadminView = ({ ctrl }: { ctrl: RequestDetailsController }) => (
  <RequestDetails ctrl={ctrl} screen="menureservationadmin" title="Reservation" />
);
