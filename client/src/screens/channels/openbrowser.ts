// Hands the address of a tapped message or chat link to the in-app browser, then shows the group
// feed behind it. The address is the route argument, exactly as it stood in the text; the platform
// opens only web addresses. "parameter" is left alone, so the feed opens for the group it holds.
import type { Ctx } from "../../app/ctx";
import { checkConnection } from "../../app/checkConnection";
import type { OpenbrowserFace } from "./openbrowser.view";

export function openbrowserCtrl(ctx: Ctx) {
  // Offline the alert is shown and the empty screen stays until the user goes back.
  if (checkConnection(ctx.platform.network, ctx.ui)) {
    ctx.platform.browser.open(ctx.nav.argument());
    // The feed takes this screen's place in the history, so going back from the feed never
    // opens the link a second time.
    ctx.nav.replace("group");
  }
  return {} satisfies OpenbrowserFace;
}
