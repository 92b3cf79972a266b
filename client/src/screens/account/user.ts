// The members' introduction slides; "SKIP" leads to the member sign-up form by its route.
import type { Ctx } from "../../app/ctx";
import type { UserFace } from "./user.view";

export function userCtrl(ctx: Ctx) {
  if (ctx.store.get("login") === "yes") ctx.nav.go("dashboard");
  return {
    skip: () => ctx.nav.follow("#/usersignup"),
    back: () => ctx.nav.go("signup"),
  } satisfies UserFace;
}
