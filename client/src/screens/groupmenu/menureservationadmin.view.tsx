/*
 * Shows one reservation in the shared details view, for its member and the owner alike.
 */
import { RequestDetails, type RequestDetailsFace } from "./menuRequests";

export type MenureservationadminFace = RequestDetailsFace;

export const MenureservationadminView = ({ ctrl }: { ctrl: MenureservationadminFace }) => (
  <RequestDetails ctrl={ctrl} screen="menureservationadmin" title="Reservation" />
);
