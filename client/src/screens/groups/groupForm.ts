// What the create and edit forms share: the type toggle and the icon upload.
import type { GroupType } from "@corvane/protocol/groups";
import type { Ctx } from "../../app/ctx";

/** The type a tap on the toggle selects: the other one, and "open" from anything unknown. */
export function nextType(type: string): GroupType {
  return type === "open" ? "close" : "open";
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
