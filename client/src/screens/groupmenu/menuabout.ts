// A group's "About US" page: the text its owner wrote, drawn through the sanitiser, and for the
// owner a pen that leads to the edit form.
import { signal } from "@preact/signals";
import { readAboutReply } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { groupServiceEntry } from "./groupService";
import type { MenuaboutFace } from "./menuabout.view";
import type { AboutPage } from "./menuabout.view";
export type { AboutPage } from "./menuabout.view";

export function menuaboutCtrl(ctx: Ctx) {
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const page = signal<AboutPage>({ kind: "loading" });
  const owner = signal(false);

  void ctx.api.post("/getaboutus", { group_id: code, mobile }).then((reply) => {
    const about = readAboutReply(reply);
    if (!about) return;
    const text = about.aboutinfo[0]?.description ?? "";
    page.value = text.trim() === "" ? { kind: "empty" } : { kind: "loaded", text };
    owner.value = about.owner === "yes";
  });

  return {
    showCompose,
    page,
    owner,
    edit: () => ctx.nav.go("menuaboutedit"),
  } satisfies MenuaboutFace;
}
