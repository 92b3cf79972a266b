/*
 * Shows one leave application; the member's and the owner's lists both lead here.
 */
import { RequestDetails, type RequestDetailsFace } from "./menuRequests";

export type MenuleaveadminFace = RequestDetailsFace;

export const MenuleaveadminView = ({ ctrl }: { ctrl: MenuleaveadminFace }) => (
  <RequestDetails ctrl={ctrl} screen="menuleaveadmin" title="Leave Application" />
);
