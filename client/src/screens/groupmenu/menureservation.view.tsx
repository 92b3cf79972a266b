import type { RequestFormController } from "./requestForm";
import { RequestForm } from "./menuRequests";

export const MenureservationView = ({ ctrl }: { ctrl: RequestFormController }) => (
  <RequestForm ctrl={ctrl} screen="menureservation" title="Reservation" />
);
