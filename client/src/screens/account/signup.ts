// The sign-up chooser: administrator or member, or straight to sign-in.
import type { Ctx } from "../../app/ctx";
import type { SignupFace } from "./signup.view";

export function signupCtrl(ctx: Ctx) {
  if (ctx.store.get("login") === "yes") ctx.nav.go("dashboard");
  return {
    admin: () => ctx.nav.go("admin"),
    user: () => ctx.nav.go("user"),
    login: () => ctx.nav.go("login"),
  } satisfies SignupFace;
}
