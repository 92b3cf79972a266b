// The operator's choice of featured groups, listed on the join screen's "Featured" tab.
import type { Db } from "../store/db";
import * as groups from "../store/groups";

async function existing(db: Db, code: string): Promise<groups.GroupRow> {
  const group = await groups.byCode(db, code);
  if (!group) throw new Error(`no channel has the code ${code}`);
  return group;
}

/** Lists an open group under "Featured"; a closed group is joined by code only, never listed. */
export async function featureGroup(db: Db, code: string): Promise<groups.GroupRow> {
  const group = await existing(db, code);
  if (group.type !== "open") {
    throw new Error(`${code} is a closed channel: only open ones are listed`);
  }
  await groups.update(db, code, { featured: 1 });
  return group;
}

export async function unfeatureGroup(db: Db, code: string): Promise<groups.GroupRow> {
  const group = await existing(db, code);
  await groups.update(db, code, { featured: 0 });
  return group;
}
