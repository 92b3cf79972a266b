/*
 * Shows the shared request form under the leave title and adds no behaviour.
 */
import { RequestForm, type RequestFormFace } from "./menuRequests";

export type MenuleaveFace = RequestFormFace;

export const MenuleaveView = ({ ctrl }: { ctrl: MenuleaveFace }) => (
  <RequestForm ctrl={ctrl} screen="menuleave" title="Leave Application" />
);
