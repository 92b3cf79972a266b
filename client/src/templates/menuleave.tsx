/*
 * Gives the shared request form its screen name and title for leave applications.
 */
import type { RequestFormController } from "../screens/groupmenu/requestForm";
import { RequestForm } from "./menuRequests";

export const MenuleaveView = ({ ctrl }: { ctrl: RequestFormController }) => (
  <RequestForm ctrl={ctrl} screen="menuleave" title="Leave Application" />
);
