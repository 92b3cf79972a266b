import type { RequestFormController } from "./requestForm";
import { RequestForm } from "./menuRequests";

export const MenuleaveView = ({ ctrl }: { ctrl: RequestFormController }) => (
  <RequestForm ctrl={ctrl} screen="menuleave" title="Leave Application" />
);
