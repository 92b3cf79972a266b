// The operator's choice of featured groups, listed on the join screen's "Featured" tab.
import type { AdminCommand } from "../adminContext";
import { UsageError } from "../adminContext";
import * as groups from "../store/groups";

export const featureGroupUsage = "feature-group <code>      list an open channel under Featured";
export const unfeatureGroupUsage = "unfeature-group <code>    take a channel off Featured";

function codeOf(name: string, args: string[]): string {
  const [code, ...rest] = args;
  if (code === undefined || rest.length > 0 || code.trim() === "") {
    throw new UsageError(`${name} needs one channel code`);
  }
  return code.trim().toUpperCase();
}

/** `npm run admin -- feature-group <code>`; a closed group is joined by code only, never listed. */
export const featureGroupCommand: AdminCommand = async (args, ctx) => {
  const code = codeOf("feature-group", args);
  const group = await groups.byCode(ctx.db, code);
  if (!group) throw new Error(`no channel has the code ${code}`);
  if (group.type !== "open")
    throw new Error(`${code} is a closed channel: only open ones are listed`);
  await groups.update(ctx.db, code, { featured: 1 });
  ctx.print(`featured ${code} (${group.name})`);
};

export const unfeatureGroupCommand: AdminCommand = async (args, ctx) => {
  const code = codeOf("unfeature-group", args);
  const group = await groups.byCode(ctx.db, code);
  if (!group) throw new Error(`no channel has the code ${code}`);
  await groups.update(ctx.db, code, { featured: 0 });
  ctx.print(`no longer featured: ${code} (${group.name})`);
};
