// The administrators' introduction slides; "SKIP" leads to the administrator sign-up form by its
// route (the screen's name differs from it).
import type { Ctx } from "../../app/ctx";
import type { AdminFace } from "./admin.view";

export function adminCtrl(ctx: Ctx) {
  if (ctx.store.get("login") === "yes") ctx.nav.go("dashboard");
  return {
    skip: () => ctx.nav.follow("#/adminsignup"),
    back: () => ctx.nav.go("signup"),
  } satisfies AdminFace;
}
