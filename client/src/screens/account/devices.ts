// The "Signed-in Devices" screen.
import type { Ctx } from "../../app/ctx";
import type { DevicesFace } from "./devices.view";

export function devicesCtrl(_ctx: Ctx) {
  return {} satisfies DevicesFace;
}
