// A group with a long history, laid out through the store as the feed and search benchmarks need
// it: messages of the lengths phones post (a title, a line to a few paragraphs, some with a link,
// a picture or two), posted a minute apart, with a few likes on most.
import { sql } from "kysely";
import { newFeedVersion } from "../service/src/domain/messages";
import { dialectOf, type Db } from "../service/src/store/db";
import * as messages from "../service/src/store/messages";
import type { Person } from "./population";

export const words = (
  "market opening harbor festival weekend menu update offer members notice schedule " +
  "delivery studio photos tickets parking morning evening workshop library season prices"
).split(" ");

// Texts drawn from a vocabulary of a few hundred words, a few of them in most messages and most of
// them rare, as in real notices: a search's cost depends on how often its words occur together.
const syllables = "ka lo mi ren tas vo dur pel sen gri ta hom bel cor nu fa".split(" ");
const vocabulary = [
  ..."the a and of to in for on at with from is are this".split(" "),
  ...words,
  ...Array.from({ length: 400 }, (_, i) => {
    const [a, b, c] = [i % 16, (i >> 2) % 16, (i * 7) % 16];
    return `${syllables[a]}${syllables[b]}${i % 3 ? syllables[c] : ""}`;
  }),
];

function sentence(seed: number, length: number): string {
  const out: string[] = [];
  let state = (seed * 2654435761) >>> 0;
  for (let k = 0; k < length; k++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const u = state / 2 ** 32;
    out.push(vocabulary[Math.floor(vocabulary.length * u ** 3)]);
  }
  return out.join(" ");
}

const batch = 500;

/** Stores `count` messages in the group, oldest first, and gives its feed a new stamp. */
export async function seedHistory(
  db: Db,
  options: { code: string; sender: string; count: number; origin: string; likers: Person[] },
): Promise<void> {
  const { code, sender, count, origin, likers } = options;
  const start = Date.parse("2029-01-01T08:00:00.000Z");
  for (let from = 0; from < count; from += batch) {
    await db.transaction().execute(async (trx) => {
      const rows: messages.NewMessage[] = [];
      for (let i = from; i < Math.min(count, from + batch); i++) {
        const body = Array.from({ length: 1 + (i % 3) }, (_, p) =>
          sentence(i + p, 8 + ((i * (p + 1)) % 30)),
        );
        if (i % 7 === 0) {
          const link = `https://example.com/notes/${i}`;
          body.push(`Details: <a href='#/openbrowser?${link}' target='_new'>${link}</a>`);
        }
        rows.push({
          group_code: code,
          sender,
          title: `${words[i % words.length]} ${i + 1}`,
          text: body.join("<br>"),
          image_array: i % 5 === 0 ? [`${origin}/uploads/message_images/${i}.jpg`] : [],
          video: "",
          posted_at: new Date(start + i * 60_000).toISOString(),
        });
      }
      await messages.insertMany(trx, rows);
      if (likers.length === 0) return;
      const ids = await trx
        .selectFrom("messages")
        .select("id")
        .where("group_code", "=", code)
        .orderBy("id", "desc")
        .limit(rows.length)
        .execute();
      const likes = ids.flatMap(({ id }, n) =>
        Array.from({ length: n % 4 }, (_, k) => ({
          message_id: id,
          mobile: likers[(n + k * 7) % likers.length].mobile,
          liked_at: rows[0].posted_at,
        })),
      );
      if (likes.length > 0) await trx.insertInto("message_likes").values(likes).execute();
    });
  }
  await messages.stampFeed(db, code, newFeedVersion());
}

/**
 * Brings the planner's statistics up to date after the bulk insert, as a live database's would
 * be, and keeps PostgreSQL's autovacuum from running in the middle of a measurement.
 */
export async function settle(db: Db): Promise<void> {
  if (dialectOf(db) === "postgres") await sql`vacuum analyze messages, message_likes`.execute(db);
  else await sql`analyze`.execute(db);
}
