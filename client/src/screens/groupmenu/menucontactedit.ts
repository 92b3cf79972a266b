// Editing a group's contact card. As with the about text, the form opens only once the stored
// card has come, so that a quick "Submit" cannot blank it.
import { signal } from "@preact/signals";
import { readContactReply } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { groupServiceEntry, wentWrong } from "./groupService";
import type { MenucontacteditFace } from "./menucontactedit.view";

/**
 * One signal per field, shared with the view's inputs; submit reads them at the moment of sending.
 * The loaded flag guards both sides: the view disables the fields by it and submit returns early.
 */
export function menucontacteditCtrl(ctx: Ctx) {
  const { api, ui, nav } = ctx;
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const name = signal("");
  const address = signal("");
  const number = signal("");
  const url = signal("");
  const loaded = signal(false);

  if (code !== "") {
    void api.post("/getcontactus", { group_id: code, mobile }).then((reply) => {
      const card = readContactReply(reply).contactinfo[0];
      // A group without a card leaves the four fields "", and the form still opens so that a first
      // card can be written.
      if (card) {
        name.value = card.contactname;
        address.value = card.contactaddress;
        number.value = card.contactnumber;
        url.value = card.contacturl;
      }
      loaded.value = true;
    });
  }

  function submit(): void {
    if (!loaded.value) return;
    const body = {
      name: name.value,
      address: address.value,
      number: number.value,
      url: url.value,
      group_id: code,
    };
    void api.post("/editcontactus", body).then((reply) => {
      // A refusal ends here without navigating, so the typed values stay in their signals for
      // another try. Only a reply that is not a refusal leads back to the card.
      if (isRefusal(reply)) return void ui.alert("Edit Contact US Failed!", wentWrong);
      nav.go("menucontact");
      ui.toast("Edited Contact Us!");
    });
  }

  return { showCompose, name, address, number, url, loaded, submit } satisfies MenucontacteditFace;
}
