// What an operator command receives and how it is listed. Kept apart from the command table so
// that the modules defining commands do not import the table that imports them.
import type { Clock, Config, SmsTransport } from "../types";
import type { Db } from "../store/db";

export interface AdminContext {
  config: Config;
  /** Migrated to the latest schema before the command runs. */
  db: Db;
  /** The migrations applied while the context was opened. */
  migrated: string[];
  sms: SmsTransport;
  clock: Clock;
  /** Writes one line for the operator. */
  print(line: string): void;
}

/** One operator command: its line in `help` and what it does. */
export interface AdminEntry {
  usage: string;
  run(args: string[], ctx: AdminContext): Promise<void>;
  /** Run instead of `run`, before the settings are read or the database opened (restore). */
  runBare?(args: string[], print: (line: string) => void): Promise<void>;
}

/** A mistake in the command line: reported with the usage, exit status 2. */
export class UsageError extends Error {
  override name = "UsageError";
}
