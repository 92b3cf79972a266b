// The "Reports" screen.
import type { Ctx } from "../../app/ctx";
import type { ReportsFace } from "./reports.view";

export function reportsCtrl(_ctx: Ctx) {
  return {} satisfies ReportsFace;
}
