// Operator commands, run as `npm run admin -- <command> [arguments]`. Each command is one entry of
// `commands`; its line in `usage` is what `help` prints.
import type { AdminCommand } from "./adminContext";
import { issueSignupCodeCommand, issueSignupCodeUsage } from "./domain/signupCodes";
import * as featured from "./domain/featuredGroups";

export { UsageError, type AdminCommand, type AdminContext } from "./adminContext";

export const usage: Record<string, string> = {
  help: "help                      list the commands",
  migrate: "migrate                   bring the database to the latest schema",
  "issue-signup-code": issueSignupCodeUsage,
  "feature-group": featured.featureGroupUsage,
  "unfeature-group": featured.unfeatureGroupUsage,
};

export const commands: Record<string, AdminCommand> = {
  "issue-signup-code": issueSignupCodeCommand,
  "feature-group": featured.featureGroupCommand,
  "unfeature-group": featured.unfeatureGroupCommand,
  async help(_args, ctx) {
    printHelp(ctx.print);
  },
  async migrate(_args, ctx) {
    const applied = ctx.migrated;
    ctx.print(applied.length ? `applied ${applied.join(", ")}` : "the database is up to date");
  },
};

/** Also run without a context, so that help works before the settings are right. */
export function printHelp(print: (line: string) => void): void {
  print("usage: npm run admin -- <command> [arguments]");
  for (const line of Object.values(usage)) print(`  ${line}`);
}

export function usageLine(): string {
  return `usage: npm run admin -- <${Object.keys(commands).join("|")}> [arguments]`;
}
