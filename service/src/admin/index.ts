// Operator commands, run as `npm run admin -- <command> [arguments]`: one table of entries, each
// its line in `help` and what it does. The commands read their arguments and call plain domain
// functions; whatever the domain refuses is reported to the operator as its message.
import { groupCodeOf } from "@corvane/protocol/limits";
import { featureGroup, unfeatureGroup } from "../domain/featuredGroups";
import { issueSignupCode } from "../domain/signupCodes";
import { contentCommands } from "./content";
import { backupCommands } from "./backup";
import { exportUserCommand } from "./dataExport";
import { reportCommands } from "./reports";
import { UsageError, type AdminEntry } from "./types";

export { UsageError, type AdminContext, type AdminEntry } from "./types";

/** The one argument a command takes, or a usage error naming what it needs. */
function oneArgument(args: string[], needs: string, valid: (value: string) => boolean): string {
  const [value, ...rest] = args;
  if (value === undefined || rest.length > 0 || !valid(value)) throw new UsageError(needs);
  return value;
}

const channelCode = (command: string, args: string[]) =>
  groupCodeOf(oneArgument(args, `${command} needs one channel code`, (code) => code.trim() !== ""));

export const commands: Record<string, AdminEntry> = {
  help: {
    usage: "help                      list the commands",
    async run(_args, ctx) {
      printHelp(ctx.print);
    },
  },
  migrate: {
    usage: "migrate                   bring the database to the latest schema",
    async run(_args, ctx) {
      const applied = ctx.migrated;
      ctx.print(applied.length ? `applied ${applied.join(", ")}` : "the database is up to date");
    },
  },
  // The code goes only to the phone, never to the screen.
  "issue-signup-code": {
    usage: "issue-signup-code <mobile>  send a new administrator sign-up code to that number",
    async run(args, ctx) {
      const needs = "issue-signup-code needs one ten-digit mobile number";
      const mobile = oneArgument(args, needs, (value) => /^\d{10}$/.test(value));
      await issueSignupCode(ctx.db, ctx.sms, ctx.clock, mobile);
      ctx.print("sent");
    },
  },
  "feature-group": {
    usage: "feature-group <code>      list an open channel under Featured",
    async run(args, ctx) {
      const code = channelCode("feature-group", args);
      const group = await featureGroup(ctx.db, code);
      ctx.print(`featured ${code} (${group.name})`);
    },
  },
  "unfeature-group": {
    usage: "unfeature-group <code>    take a channel off Featured",
    async run(args, ctx) {
      const code = channelCode("unfeature-group", args);
      const group = await unfeatureGroup(ctx.db, code);
      ctx.print(`no longer featured: ${code} (${group.name})`);
    },
  },
  "export-user": exportUserCommand,
  ...backupCommands,
  ...contentCommands,
  ...reportCommands,
};

/** Also run without a context, so that help works before the settings are right. */
export function printHelp(print: (line: string) => void): void {
  print("usage: npm run admin -- <command> [arguments]");
  print("   or: node service/dist/main.js <command> [arguments]");
  print("  serve                     run the service (the default; what npm start runs)");
  for (const { usage } of Object.values(commands)) print(`  ${usage}`);
}

/** One command's usage line: its entry up to the two spaces before the description. */
export function commandUsage(name: string): string | undefined {
  const entry = commands[name];
  return entry && `usage: npm run admin -- ${entry.usage.split(/ {2,}/)[0]}`;
}

export function usageLine(): string {
  return `usage: npm run admin -- <${Object.keys(commands).join("|")}> [arguments]`;
}
