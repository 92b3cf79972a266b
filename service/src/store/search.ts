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

/** How much one request may look through (see the functions that use each). */
export interface SearchLimits {
  /** Messages a search for a short text looks through. */
  shortTextStretch: number;
  /** PostgreSQL: messages read in id order before the search turns to the index. */
  recentStretch: number;
  /** PostgreSQL: the longest the index may take for the rest of the history. */
  indexBudgetMs: number;
  /** PostgreSQL: messages read in id order instead, where the index would take long. */
  slowTextStretch: number;
}

export const searchLimits: SearchLimits = {
  shortTextStretch: 2000,
  recentStretch: 250,
  indexBudgetMs: 25,
  slowTextStretch: 2000,
};

const characters = (text: string) => [...text].length;

export async function searchMessages(
  db: Db,
  query: SearchQuery,
  limits: SearchLimits = searchLimits,
): Promise<FeedPage> {
  let found: Found;
  if (characters(query.text) < 3) found = await overStretch(db, query, limits.shortTextStretch);
  else if (dialectOf(db) === "postgres") found = await byTrigramIndex(db, query, limits);
  else found = pageOf(await byFullText(db, query), query.limit);
  return { entries: await withLikes(db, found.rows.reverse()), next: found.next };
}

interface Found {
  /** Newest first. */
  rows: MessageRow[];
  next: number | undefined;
}

/** A page of the matches (newest first, one more than the page asked for), with its cursor. */
function pageOf(rows: MessageRow[], limit: number): Found {
  const page = rows.slice(0, limit);
  return { rows: page, next: rows.length > limit ? page[page.length - 1].id : undefined };
}

/** An FTS5 string: inside double quotes every character stands for itself but the quote. */
const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

async function byFullText(
  db: Db,
  { code, text, limit, before }: SearchQuery,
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
    limit ${limit + 1}`.execute(db);
  return rows;
}

/** A LIKE pattern that holds the text: "%", "_" and the escape character stand for themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, "\\$&")}%`;

/**
 * A text found often is found among the newest messages at once; walking the index for it would
 * read every match. A rare one takes the trigram index for the rest of the history: left to
 * itself, the planner may walk the ids backwards through the whole group to fill a page. The
 * index narrows nothing for a text whose words are in nearly every message in another order (a
 * phrase of common words, a long one above all): where the newest messages show the text often,
 * and where the index runs past its time budget, the search goes on over a stretch of history in
 * id order instead, and the cursor says where it stopped.
 */
async function byTrigramIndex(
  db: Db,
  { code, text, limit, before }: SearchQuery,
  limits: SearchLimits,
): Promise<Found> {
  const count = limit + 1;
  // Backslash is ILIKE's escape character by default; naming it with ESCAPE would wrap the
  // pattern in a function call that hides it from the index.
  const matches = ilikeEither(text);
  const recent = await stretchOf(db, code, before, limits.recentStretch, matches);
  const ids = recent.hits.slice(0, count);
  if (ids.length < count && recent.more !== undefined) {
    // Found often enough among the newest that reading on in id order fills the page sooner.
    const readOn =
      ids.length > 0 &&
      ((count - ids.length) / ids.length) * limits.recentStretch <= limits.slowTextStretch;
    const older = readOn
      ? undefined
      : await indexed(db, code, recent.more, matches, count - ids.length, limits);
    if (older) {
      ids.push(...older);
    } else {
      const stretch = await stretchOf(db, code, recent.more, limits.slowTextStretch, matches);
      ids.push(...stretch.hits.slice(0, count - ids.length));
      if (ids.length <= limit) return { rows: await rowsOf(db, ids), next: stretch.more };
    }
  }
  return pageOf(await rowsOf(db, ids), limit);
}

/** The ids of the next matches older than `below` by the index; undefined past the budget. */
async function indexed(
  db: Db,
  groupCode: string,
  below: number,
  matches: RawBuilder<boolean>,
  count: number,
  limits: SearchLimits,
): Promise<number[] | undefined> {
  const query = (trx: Db) =>
    trx
      .selectFrom("messages")
      .select("id")
      .where("group_code", "=", groupCode)
      .where("id", "<", below)
      .where(matches)
      // Ordered by an expression, so that the planner cannot take the id order for the index.
      .orderBy(sql`id + 0`, "desc")
      .limit(count)
      .execute();
  if (db.isTransaction) return (await query(db)).map((row) => row.id);
  try {
    const rows = await db.transaction().execute(async (trx) => {
      // Local to this transaction: the connection goes back to the pool with its own limit.
      await sql`set local statement_timeout = ${sql.lit(limits.indexBudgetMs)}`.execute(trx);
      return query(trx);
    });
    return rows.map((row) => row.id);
  } catch (err) {
    if ((err as { code?: unknown }).code === queryCancelled) return undefined;
    throw err;
  }
}

/** PostgreSQL's error code for a statement cancelled by its timeout. */
const queryCancelled = "57014";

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
  groupCode: string,
  before: number | undefined,
  size: number,
  matches: RawBuilder<boolean>,
): Promise<{ hits: number[]; more: number | undefined }> {
  let query = db
    .selectFrom("messages")
    .select(["id", matches.as("hit")])
    .where("group_code", "=", groupCode);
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
 * The matches among the next stretch of the group's messages: a page of them, or all there are
 * with the cursor past the stretch, so the next request goes on where this one stopped.
 */
async function overStretch(
  db: Db,
  { code, text, limit, before }: SearchQuery,
  size: number,
): Promise<Found> {
  const glob = anyCaseGlob(text);
  const matches =
    dialectOf(db) === "postgres"
      ? ilikeEither(text)
      : sql<boolean>`(title glob ${glob} or text glob ${glob})`;
  const { hits, more } = await stretchOf(db, code, before, size, matches);
  const taken = hits.slice(0, limit);
  const next = hits.length > limit ? taken[taken.length - 1] : more;
  return { rows: await rowsOf(db, taken), next };
}
