// Editing a group's about text. The form stays closed until the stored text has come, so that a
// quick "Submit" cannot replace the page with an empty one.
import { signal } from "@preact/signals";
import { readAboutReply } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { groupServiceEntry, wentWrong } from "./groupService";
import type { MenuabouteditFace } from "./menuaboutedit.view";

export function menuabouteditCtrl(ctx: Ctx) {
  const { api, ui, nav } = ctx;
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const description = signal("");
  const loaded = signal(false);

  if (code !== "") {
    void api.post("/getaboutus", { group_id: code, mobile }).then((reply) => {
      description.value = readAboutReply(reply)?.aboutinfo[0]?.description ?? "";
      loaded.value = true;
    });
  }

  function submit(): void {
    if (!loaded.value) return;
    void api.post("/editaboutus", { description: description.value, group_id: code }).then((r) => {
      if (isRefusal(r)) return void ui.alert("Edit About US Failed!", wentWrong);
      nav.go("menuabout");
      ui.toast("Edited About Us!");
    });
  }

  return { showCompose, description, loaded, submit } satisfies MenuabouteditFace;
}
