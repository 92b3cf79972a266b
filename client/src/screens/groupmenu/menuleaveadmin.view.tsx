import type { RequestDetailsController } from "./requestDetails";
import { RequestDetails } from "./menuRequests";

export const MenuleaveadminView = ({ ctrl }: { ctrl: RequestDetailsController }) => (
  <RequestDetails ctrl={ctrl} screen="menuleaveadmin" title="Leave Application" />
);
