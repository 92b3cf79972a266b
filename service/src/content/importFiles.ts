// Events and deals come from the operator as a JSON list or a CSV file with a header row. Every
// row is checked before any is stored, and a file is stored in one transaction: a bad row names
// itself and leaves the store as it was.
import { readFile, stat } from "node:fs/promises";
import { parse as parseCsv } from "csv-parse/sync";
import { Type, type Static, type TSchema } from "typebox";
import { Value } from "typebox/value";
import { DealEntry, EventEntry, dealCategories, eventCities } from "@corvane/protocol/content";
import type { Db } from "../store/db";
import { isFeedAddress } from "./feedSources";
import * as store from "../store/content";

export class ImportError extends Error {
  override name = "ImportError";
}

const longestFile = 5 * 1024 * 1024;
const Line = Type.String({ maxLength: 500 });
/** An http(s) address, or "" for none. */
const Address = Type.String({ maxLength: 2000 });

export const EventImport = Type.Object({
  ...EventEntry.properties,
  /** Also names the event's picture file, so it stays a short, plain word. */
  event_id: Type.String({ pattern: "^[A-Za-z0-9_-]{1,64}$" }),
  city: Type.Enum(eventCities.map((city) => city.key)),
  eventname: Line,
  location: Line,
  start_time_display: Line,
  end_time_display: Line,
  /** ISO date-time of the start; orders the city's list. */
  starts_at: Type.Optional(Type.String({ maxLength: 40 })),
  /** Absent or "": the store draws the event's picture itself. */
  thumb_url_large: Type.Optional(Address),
});
export type EventImport = Static<typeof EventImport>;

export const DealImport = Type.Object({
  ...DealEntry.properties,
  /** Importing a deal with the same key again replaces it. */
  deal_key: Type.String({ pattern: "^[A-Za-z0-9_-]{1,64}$" }),
  category: Type.Enum(dealCategories.map((c) => c.key)),
  store_name: Line,
  title: Line,
  coupon_code: Type.Optional(Type.String({ maxLength: 100 })),
  redemption_url: Type.Optional(Address),
  description: Type.String({ maxLength: 4000 }),
});
export type DealImport = Static<typeof DealImport>;

/** Why a file could not be read, by its error code. */
const unreadable: Record<string, string> = {
  ENOENT: "no such file",
  ENOTDIR: "no such file (a folder on its path is a file)",
  EACCES: "permission denied",
  EPERM: "permission denied",
  EISDIR: "is a folder, not a file",
};

/** The rows of a JSON list or of a CSV file with a header row. */
export async function readImportFile(path: string): Promise<Record<string, unknown>[]> {
  let text: string;
  try {
    if ((await stat(path)).size > longestFile) throw new ImportError(`${path} is over 5 MB`);
    text = await readFile(path, "utf8");
  } catch (error) {
    if (error instanceof ImportError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? "";
    throw new ImportError(`${path}: ${unreadable[code] ?? `could not be read (${code || error})`}`);
  }
  if (/^\s*\[/.test(text)) {
    let rows: unknown;
    try {
      rows = JSON.parse(text);
    } catch {
      throw new ImportError(`${path} is not valid JSON`);
    }
    if (!Array.isArray(rows)) throw new ImportError(`${path} must hold a JSON list`);
    return rows as Record<string, unknown>[];
  }
  try {
    return parseCsv(text, { columns: true, skip_empty_lines: true, trim: true, bom: true });
  } catch (error) {
    throw new ImportError(`${path} is not valid CSV: ${(error as Error).message}`);
  }
}

function checkRows<S extends TSchema>(schema: S, rows: unknown[], what: string): Static<S>[] {
  return rows.map((row, index) => {
    if (!Value.Check(schema, row)) {
      const [first] = Value.Errors(schema, row);
      const where = first?.instancePath || "the row";
      throw new ImportError(`${what} ${index + 1}: ${where} ${first?.message ?? "is not valid"}`);
    }
    return row as Static<S>;
  });
}

function checkAddress(address: string | undefined, what: string): string {
  if (!address) return "";
  if (!isFeedAddress(address)) throw new ImportError(`${what}: not an http(s) address`);
  return address;
}

export function eventRows(records: unknown[]): store.NewEvent[] {
  return checkRows(EventImport, records, "event").map((row, index) => {
    const startsAt = row.starts_at ? Date.parse(row.starts_at) : NaN;
    if (row.starts_at && Number.isNaN(startsAt)) {
      throw new ImportError(`event ${index + 1}: starts_at is not a date-time`);
    }
    return {
      event_id: row.event_id,
      city: row.city,
      eventname: row.eventname,
      location: row.location,
      start_time_display: row.start_time_display,
      end_time_display: row.end_time_display,
      starts_at: Number.isNaN(startsAt) ? "" : new Date(startsAt).toISOString(),
      picture: checkAddress(row.thumb_url_large, `event ${index + 1}: thumb_url_large`),
    };
  });
}

export function dealRows(records: unknown[]): store.NewDeal[] {
  return checkRows(DealImport, records, "deal").map((row, index) => ({
    deal_key: row.deal_key,
    category: row.category,
    store_name: row.store_name,
    title: row.title,
    coupon_code: row.coupon_code ?? "",
    redemption_url: checkAddress(row.redemption_url, `deal ${index + 1}: redemption_url`),
    description: row.description,
  }));
}

export async function importEvents(db: Db, records: unknown[]): Promise<number> {
  const rows = eventRows(records);
  await db.transaction().execute((trx) => store.putEvents(trx, rows));
  return rows.length;
}

export async function importDeals(db: Db, records: unknown[]): Promise<number> {
  const rows = dealRows(records);
  await db.transaction().execute((trx) => store.putDeals(trx, rows));
  return rows.length;
}
