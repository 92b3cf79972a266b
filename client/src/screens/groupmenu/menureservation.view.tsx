/*
 * Shows the shared request form under the reservation title; the fields come from the controller.
 */
import { RequestForm, type RequestFormFace } from "./menuRequests";

export type MenureservationFace = RequestFormFace;

export const MenureservationView = ({ ctrl }: { ctrl: MenureservationFace }) => (
  <RequestForm ctrl={ctrl} screen="menureservation" title="Reservation" />
);
