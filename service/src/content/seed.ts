// A fresh store is filled with our own sample content, so that every channel, city and category
// shows several items on the first start. Seeding runs only while the store holds no category;
// its rows carry fixed keys, so two nodes seeding at once still store everything once.
import { seedCategories } from "../../seed/content/categories";
import { seedDeals } from "../../seed/content/deals";
import { seedEvents, type SeedEvent } from "../../seed/content/events";
import { lifestyleSections } from "../../seed/content/lifestyle";
import { newsSections } from "../../seed/content/news";
import type { Db } from "../store/db";
import { articleRow } from "./articleRows";
import { dealRows } from "./importFiles";
import * as store from "../store/content";

const hour = 3_600_000;

const eventTime = new Intl.DateTimeFormat("en-GB", {
  weekday: "short",
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  // "h12": noon is "12:00 pm" (en-GB's default cycle would write "0:00 pm").
  hourCycle: "h12",
  timeZone: "UTC",
});

function eventRow(event: SeedEvent, now: Date): store.NewEvent {
  const [h, m] = event.at.split(":").map(Number);
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + event.inDays);
  const start = new Date(day + h * hour + m * 60_000);
  const end = new Date(start.getTime() + event.hours * hour);
  return {
    event_id: event.event_id,
    city: event.city,
    eventname: event.eventname,
    location: event.location,
    start_time_display: eventTime.format(start),
    end_time_display: eventTime.format(end),
    starts_at: start.toISOString(),
    picture: "",
  };
}

/** Answers whether the store was empty and has been filled. */
export async function seedContent(db: Db, now: Date): Promise<boolean> {
  if (await store.hasCategories(db)) return false;
  const categories = Object.entries(seedCategories).flatMap(([channel, list]) =>
    list.map((c, position) => ({ channel, slug: c.slug, name: c.name, position })),
  );
  const articles = [...newsSections, ...lifestyleSections].flatMap((section) =>
    section.articles.flatMap((a) => {
      const row = articleRow(
        {
          channel: section.channel,
          category: section.category,
          key: `seed:${a.key}`,
          headline: a.headline,
          caption: a.caption,
          story: a.story,
          published: new Date(now.getTime() - a.hoursAgo * hour),
        },
        now,
      );
      return row ? [row] : [];
    }),
  );
  await db.transaction().execute(async (trx) => {
    await store.addCategories(trx, categories);
    await store.addArticles(trx, articles);
    await store.putEvents(
      trx,
      seedEvents.map((e) => eventRow(e, now)),
    );
    await store.putDeals(trx, dealRows(seedDeals));
  });
  return true;
}
