// The splash screen: the animated logo for 3000 ms, then the dashboard for a signed-in user and
// the sign-up chooser for anybody else. The timer is not cancelled on leaving: it moves on even
// when the user has moved meanwhile.
import type { Ctx } from "../../app/ctx";
import type { SplashFace } from "./splash.view";

export const splashMs = 3000;

export function splashCtrl(ctx: Ctx) {
  ctx.timers.setTimeout(() => {
    ctx.nav.go(ctx.store.get("login") === "yes" ? "dashboard" : "signup");
  }, splashMs);
  return {} satisfies SplashFace;
}
