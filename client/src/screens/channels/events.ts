// Events: the nine cities, each over its picture; a tap hands the city's key to its events. The
// list is fixed, so nothing is loaded and no connection is needed here.
import type { Ctx } from "../../app/ctx";
import { eventCities, eventCityPicturePath } from "@corvane/protocol/content.read";
import { channelChoice } from "./choice";
import { webOrigin } from "./contentList";
import type { EventsFace } from "./events.view";
import type { CityRow } from "./events.view";
export type { CityRow } from "./events.view";

export function eventsCtrl(ctx: Ctx) {
  const origin = webOrigin();
  const rows: CityRow[] = eventCities.map((city) => ({
    key: city.key,
    label: city.label,
    picture: origin + eventCityPicturePath(city.picture),
  }));

  function open(key: string): void {
    channelChoice.write(ctx.store, key);
    ctx.nav.go("eventsinner");
  }

  return { rows, open } satisfies EventsFace;
}
