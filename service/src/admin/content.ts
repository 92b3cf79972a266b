// Operator commands of the content channels: reading a feed now, importing events and deals from
// a file, and reading the app feedback that arrived. Each first makes sure the store holds the
// seed, so that an import into a fresh store is not overwritten by the first start.
import { importFeed } from "../content/feedImport";
import { FeedRefused } from "../content/feedFetch";
import { feedSource } from "../content/feedSources";
import * as feedback from "../store/appFeedback";
import { importDeals, importEvents, readImportFile } from "../content/importFiles";
import { seedContent } from "../content/seed";
import { UsageError, type AdminContext, type AdminEntry } from "./types";

/**
 * Prints only when this call did the filling, so a later import stays quiet about it. The import
 * commands call it after their arguments have been accepted, so a mistyped command leaves the
 * store untouched.
 */
async function seeded(ctx: AdminContext): Promise<void> {
  if (await seedContent(ctx.db, ctx.clock.now()))
    ctx.print("filled the content store with the sample content");
}

function oneFile(command: string, args: string[]): string {
  if (args.length !== 1 || !args[0]) throw new UsageError(`${command} needs one JSON or CSV file`);
  return args[0];
}

export const contentCommands: Record<string, AdminEntry> = {
  "import-feed": {
    usage:
      "import-feed <channel> <category|-> <url>  read an RSS or Atom feed into a channel's category",
    async run(args, ctx) {
      if (args.length !== 3) {
        throw new UsageError(
          "import-feed needs a channel, a category (- for the top news) and a feed address",
        );
      }
      const [channel, category, url] = args;
      let source;
      try {
        // A lone "-" on the command line becomes the empty category, which a shell user could
        // otherwise pass only as a quoted empty argument.
        source = feedSource({ channel, category: category === "-" ? "" : category, url });
      } catch (error) {
        // The message is continued after "the feed", so the errors `feedSource` throws have to
        // read as the rest of that sentence.
        throw new UsageError(`import-feed: the feed ${(error as Error).message}`);
      }
      await seeded(ctx);
      try {
        const { items, added } = await importFeed(ctx.db, source, { now: ctx.clock.now() });
        ctx.print(`read ${items} items, ${added} new`);
      } catch (error) {
        // The operator typed the address: the refusal names it.
        if (error instanceof FeedRefused && error.naming) throw new Error(error.naming(url));
        // Errors other than a refusal that can name its address pass through unchanged.
        throw error;
      }
    },
  },
  "import-events": {
    usage: "import-events <file>      add or update events from a JSON or CSV file",
    async run(args, ctx) {
      // The file is read before the seeding, so one that cannot be read fails before anything is
      // written.
      const rows = await readImportFile(oneFile("import-events", args));
      await seeded(ctx);
      ctx.print(`stored ${await importEvents(ctx.db, rows)} events`);
    },
  },
  "import-deals": {
    usage: "import-deals <file>       add or update deals from a JSON or CSV file",
    async run(args, ctx) {
      const rows = await readImportFile(oneFile("import-deals", args));
      await seeded(ctx);
      ctx.print(`stored ${await importDeals(ctx.db, rows)} deals`);
    },
  },
  "list-feedback": {
    usage: "list-feedback [count]     show the newest app feedback (20 unless told)",
    async run(args, ctx) {
      // `Number` turns "abc" into NaN and an empty argument into 0, and the check below refuses
      // both; "1e3" passes as 1000.
      const count = args.length === 0 ? 20 : Number(args[0]);
      if (args.length > 1 || !Number.isInteger(count) || count < 1 || count > 10_000) {
        throw new UsageError("list-feedback takes at most one count (1-10000)");
      }
      const rows = await feedback.latest(ctx.db, count);
      if (rows.length === 0) ctx.print("no app feedback yet");
      for (const row of rows) {
        // A delivery date wins over the current settings: a row mailed earlier still reads
        // "mailed" once SMTP_URL is gone. With SMTP_URL set, three failed attempts ending in
        // "timeout" read "not mailed yet (3 attempts, timeout)".
        const delivery = row.delivered_at
          ? `mailed ${row.delivered_at}`
          : ctx.config.smtpUrl
            ? `not mailed yet (${row.attempts} attempts${row.last_error ? `, ${row.last_error}` : ""})`
            : "kept here (no SMTP_URL)";
        ctx.print(
          `#${row.id} ${row.received_at} ${row.ratings ? `${row.ratings}/5` : "no rating"} ` +
            `${row.name} <${row.email}> ${row.phone} - ${delivery}`,
        );
        // Line breaks, with any blanks or empty lines around them, shrink to one " / ", so each
        // comment takes a single output line. Only null reads "(no comments)"; an empty text
        // prints as nothing.
        ctx.print(
          `    ${row.comments === null ? "(no comments)" : row.comments.replace(/\s*\n\s*/g, " / ")}`,
        );
      }
    },
  },
};
