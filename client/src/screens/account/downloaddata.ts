// The "Download My Data" screen.
import type { Ctx } from "../../app/ctx";
import type { DownloaddataFace } from "./downloaddata.view";

export function downloaddataCtrl(_ctx: Ctx) {
  return {} satisfies DownloaddataFace;
}
