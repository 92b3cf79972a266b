// What the create and edit forms share: the type toggle, the name's length check and the icon
// upload.
import type { GroupType } from "@corvane/protocol/groups";
import { groupLimits } from "@corvane/protocol/limits";
import type { Ctx, Ui } from "../../app/ctx";

/** The type a tap on the toggle selects: the other one, and "open" from anything unknown. */
export function nextType(type: string): GroupType {
  return type === "open" ? "close" : "open";
}

/** Alerts under `failed` when `name` is shorter than a group name may be; answers whether it is. */
export function refusesShortName(ui: Ui, failed: string, name: string): boolean {
  if (Array.from(name).length >= groupLimits.nameMin) return false;
  void ui.alert(failed, "Channel name should be minimum of 3 characters!");
  return true;
}

/**
 * Picks one picture and uploads it as a group icon, handing its address on. With `cover` the
 * screen's busy cover stands while the upload runs; a failed upload never reports, so the cover
 * then stays until the back key hides it.
 */
export async function pickIcon(
  ctx: Ctx,
  cover: boolean,
  onAddress: (address: string) => void,
): Promise<void> {
  const files = await ctx.platform.pictures.pickPictures(1);
  const file = files?.[0];
  if (!file) return;
  if (cover) ctx.busy.fadeIn();
  const address = await ctx.upload(file, "/uploadgroupicon", "userPhoto");
  onAddress(address);
  if (cover) ctx.busy.fadeOut();
}
