// Searching a group's messages: those whose title or text holds a piece of text, compared
// literally and without regard to letter case, a page at a time from the newest back. Texts of
// three characters or more go through the trigram index (SQLite FTS5, PostgreSQL pg_trgm; see
// migration 010), whose matching is exact: a phrase of trigrams, or a LIKE pattern rechecked on
// the row. Shorter texts have no trigram to look up, and match nearly every message anyway: they
// are looked for over a bounded stretch of the group's history per request.
import { sql, type RawBuilder } from "kysely";
import { dialectOf, type Db } from "./db";
import { withLikes, type FeedPage, type MessageRow } from "./messages";

export interface SearchQuery {
  code: string;
  text: string;
  limit: number;
  /** Only messages older than this id. */
  before?: number;
}

/** Messages a search for a short text looks through per request. */
export const shortTextStretch = 2000;

const characters = (text: string) => [...text].length;

export async function searchMessages(db: Db, query: SearchQuery): Promise<FeedPage> {
  const found =
    characters(query.text) >= 3 ? await byIndex(db, query) : await overStretch(db, query);
  return { entries: await withLikes(db, found.rows.reverse()), next: found.next };
}

interface Found {
  /** Newest first. */
  rows: MessageRow[];
  next: number | undefined;
}

/** The matches through the trigram index, newest first; one more than a page tells what is left. */
async function byIndex(db: Db, { code, text, limit, before }: SearchQuery): Promise<Found> {
  const rows =
    dialectOf(db) === "postgres"
      ? await byTrigramIndex(db, code, text, limit + 1, before)
      : await byFullText(db, code, text, limit + 1, before);
  const page = rows.slice(0, limit);
  return { rows: page, next: rows.length > limit ? page[page.length - 1].id : undefined };
}

/** An FTS5 string: inside double quotes every character stands for itself but the quote. */
const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

async function byFullText(
  db: Db,
  code: string,
  text: string,
  count: number,
  before: number | undefined,
): Promise<MessageRow[]> {
  // A trigram phrase is a substring. The group's code is a phrase too, so that the index meets the
  // group's messages only; the join's own comparison keeps a code that holds another one apart.
  const match = `group_code : ${ftsString(code)} AND {title text} : ${ftsString(text)}`;
  const older = before === undefined ? sql`` : sql`and s.rowid < ${before}`;
  const { rows } = await sql<MessageRow>`
    select m.* from message_search s
    join messages m on m.id = s.rowid
    where message_search match ${match} ${older} and m.group_code = ${code}
    order by s.rowid desc
    limit ${count}`.execute(db);
  return rows;
}

/** A LIKE pattern that holds the text: "%", "_" and the escape character stand for themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, "\\$&")}%`;

/** Messages a search on PostgreSQL reads in id order before it turns to the index. */
const recentStretch = 250;

/**
 * A text found often is found among the newest messages at once; walking the index for it would
 * read every match. A rare one takes the trigram index for the rest of the history: left to
 * itself, the planner may walk the ids backwards through the whole group to fill a page.
 */
async function byTrigramIndex(
  db: Db,
  code: string,
  text: string,
  count: number,
  before: number | undefined,
): Promise<MessageRow[]> {
  // Backslash is ILIKE's escape character by default; naming it with ESCAPE would wrap the
  // pattern in a function call that hides it from the index.
  const matches = ilikeEither(text);
  const recent = await stretchOf(db, code, before, recentStretch, matches);
  const ids = recent.hits.slice(0, count);
  if (ids.length < count && recent.more !== undefined) {
    const older = await db
      .selectFrom("messages")
      .select("id")
      .where("group_code", "=", code)
      .where("id", "<", recent.more)
      .where(matches)
      // Ordered by an expression, so that the planner cannot take the id order for the index.
      .orderBy(sql`id + 0`, "desc")
      .limit(count - ids.length)
      .execute();
    ids.push(...older.map((row) => row.id));
  }
  return rowsOf(db, ids);
}

const ilikeEither = (text: string) => {
  const pattern = likePattern(text);
  return sql<boolean>`(title ilike ${pattern} or text ilike ${pattern})`;
};

/**
 * The next `size` messages of the group older than `before`, in id order: the ids of those that
 * match, newest first, and the id to go on from when older ones are left.
 */
async function stretchOf(
  db: Db,
  code: string,
  before: number | undefined,
  size: number,
  matches: RawBuilder<boolean>,
): Promise<{ hits: number[]; more: number | undefined }> {
  let query = db
    .selectFrom("messages")
    .select(["id", matches.as("hit")])
    .where("group_code", "=", code);
  if (before !== undefined) query = query.where("id", "<", before);
  const rows = await query
    .orderBy("id", "desc")
    .limit(size + 1)
    .execute();
  const looked = rows.slice(0, size);
  return {
    hits: looked.filter((row) => Boolean(row.hit)).map((row) => row.id),
    more: rows.length > size ? looked[looked.length - 1].id : undefined,
  };
}

/** The messages of the ids, newest first. */
async function rowsOf(db: Db, ids: number[]): Promise<MessageRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom("messages")
    .selectAll()
    .where("id", "in", ids)
    .orderBy("id", "desc")
    .execute();
}

/**
 * A GLOB pattern that holds the text whatever the letter case: each letter becomes the set of its
 * forms ("[aA]"), the pattern characters become sets of themselves. SQLite's LIKE would fold
 * ASCII letters only.
 */
export function anyCaseGlob(text: string): string {
  let pattern = "*";
  for (const character of text) {
    const forms = [
      ...new Set([character, character.toLowerCase(), character.toUpperCase()]),
    ].filter((form) => characters(form) === 1);
    if (forms.length > 1) pattern += `[${forms.join("")}]`;
    else pattern += "*?[".includes(character) ? `[${character}]` : character;
  }
  return `${pattern}*`;
}

/**
 * The matches among the next `shortTextStretch` messages of the group: a page of them, or all
 * there are with the cursor past the stretch, so the next request goes on where this one stopped.
 */
async function overStretch(db: Db, { code, text, limit, before }: SearchQuery): Promise<Found> {
  const glob = anyCaseGlob(text);
  const matches =
    dialectOf(db) === "postgres"
      ? ilikeEither(text)
      : sql<boolean>`(title glob ${glob} or text glob ${glob})`;
  const { hits, more } = await stretchOf(db, code, before, shortTextStretch, matches);
  const taken = hits.slice(0, limit);
  const next = hits.length > limit ? taken[taken.length - 1] : more;
  return { rows: await rowsOf(db, taken), next };
}
