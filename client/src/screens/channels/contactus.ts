// Contact Us: the operator's e-mail address, phone number and web address, as plain text.
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import type { ContactusFace } from "./contactus.view";
import { loadSupport } from "./support";

export function contactusCtrl(ctx: Ctx) {
  return {
    showCompose: !hidesAdminItems(ctx.store),
    support: loadSupport(ctx),
  } satisfies ContactusFace;
}
