// The "Report" screen.
import type { Ctx } from "../../app/ctx";
import type { ReportFace } from "./report.view";

export function reportCtrl(_ctx: Ctx) {
  return {} satisfies ReportFace;
}
