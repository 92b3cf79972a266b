// Lays out a group directly in the store, past the API: the tests and the benchmarks need groups
// in a given shape (members with rights, unread counters, a date) that the operations would take
// many steps to reach.
import { drawGroupCode, foldName } from "../domain/groups";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";

export interface MemberSpec {
  mobile: string;
  admin?: boolean;
  post?: boolean;
  unread?: number;
}

export interface GroupSpec {
  owner: string;
  /** A code of the caller's choice, which must be free; drawn when absent. */
  code?: string;
  name?: string;
  description?: string;
  type?: "open" | "close";
  industry?: string;
  /** Every member but the owner; a mobile listed twice (or the owner's) is stored once. */
  members?: readonly MemberSpec[];
  createdAt?: string;
}

/** Stores the group with its owner as its first member and admin; answers its code. */
export async function storeGroup(db: Db, spec: GroupSpec): Promise<string> {
  const at = spec.createdAt ?? "2030-01-01T00:00:00.000Z";
  const name = spec.name ?? "Test Channel";
  const row = {
    name,
    name_folded: foldName(name),
    description: spec.description ?? "About this channel",
    type: spec.type ?? "open",
    industry: spec.industry ?? "Community",
    owner: spec.owner,
    created_at: at,
  };
  return db.transaction().execute(async (trx) => {
    let code = spec.code ?? drawGroupCode();
    while (!(await groups.insertIfFree(trx, { code, ...row }))) {
      if (spec.code) throw new Error(`group ${code} exists already`);
      code = drawGroupCode();
    }
    for (const m of [{ mobile: spec.owner, admin: true }, ...(spec.members ?? [])]) {
      await members.add(trx, {
        group_code: code,
        mobile: m.mobile,
        is_admin: m.admin ? 1 : 0,
        can_post: m.post ? 1 : 0,
        unread: m.unread ?? 0,
        joined_at: at,
      });
    }
    return code;
  });
}
