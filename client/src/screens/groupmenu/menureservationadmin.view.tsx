import type { RequestDetailsController } from "./requestDetails";
import { RequestDetails } from "./menuRequests";

export const MenureservationadminView = ({ ctrl }: { ctrl: RequestDetailsController }) => (
  <RequestDetails ctrl={ctrl} screen="menureservationadmin" title="Reservation" />
);
