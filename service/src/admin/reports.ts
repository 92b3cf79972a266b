// The operator's command for reports: the reports of groups as a whole and the message reports
// left open for a day, newest first.
import { operatorItems, operatorLine } from "../domain/reportEscalation";
import { UsageError, type AdminEntry } from "./types";

export const reportCommands: Record<string, AdminEntry> = {
  "list-reports": {
    usage: "list-reports [count]      show the reports of groups and those unhandled for 24 h",
    async run(args, ctx) {
      const count = args.length === 0 ? 50 : Number(args[0]);
      if (args.length > 1 || !Number.isInteger(count) || count < 1 || count > 10_000) {
        throw new UsageError("list-reports takes at most one count (1-10000)");
      }
      const now = ctx.clock.now();
      const items = await operatorItems(ctx.db, now);
      if (items.length === 0) ctx.print("no reports to look at");
      for (const item of items.slice(0, count)) ctx.print(operatorLine(item, now));
    },
  },
};
