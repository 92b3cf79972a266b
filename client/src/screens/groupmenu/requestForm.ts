// The form of a new reservation or leave application. Typed values lose their surrounding
// blanks, the date is taken as the calendar field holds it when "Submit" is tapped, and every
// field is compulsory.
import { signal } from "@preact/signals";
import { reservationTimes } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { compulsory, groupServiceEntry, wentWrong } from "./groupService";
import type { RequestFormFace } from "./menuRequests";
import { requestDate, tomorrowValue } from "./requestDates";
import type { ListedRequest, RequestKind } from "./requestKinds";
import type { FormField } from "./menuRequests";
export type { FormField } from "./menuRequests";

export function requestFormCtrl<E extends ListedRequest, K extends string>(
  ctx: Ctx,
  kind: RequestKind<E, K>,
) {
  const { api, ui, nav } = ctx;
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const fields: FormField<K>[] = kind.fields.map((field) => ({ ...field, value: signal("") }));

  function submit(): void {
    if (code === "") return;
    const values = {} as Record<K, string>;
    for (const { key, input, value } of fields) {
      values[key] = input === "date" ? requestDate(value.value) : value.value.trim();
    }
    if (fields.some(({ key }) => values[key] === "")) {
      return void ui.alert(kind.texts.formFailed, compulsory);
    }
    void kind.add(api, values, { group_id: code, mobile }).then((reply) => {
      if (isRefusal(reply)) return void ui.alert(kind.texts.formFailed, wentWrong);
      nav.go("dashboard");
      ui.toast(kind.texts.submitted);
    });
  }

  return {
    showCompose,
    fields: fields as FormField[],
    /** The calendar offers tomorrow at the earliest. */
    minDate: tomorrowValue(ctx.clock.now()),
    times: reservationTimes,
    submit,
  } satisfies RequestFormFace;
}
