// A test service with a cast of users and a way to lay out groups directly in the store, for the
// group route tests.
import { drawGroupCode, foldName } from "../domain/groups";
import type { Db, Dialect } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import {
  createUser,
  post,
  signIn,
  startTestService,
  type Reply,
  type TestService,
  type TestSession,
  type TestUser,
} from "../testing";

/**
 * A signed-in user. The type is kept beside the session because the session alone does not carry
 * it.
 */
export interface Person extends TestSession {
  type: 1 | 2 | 3;
}

/**
 * Rights left out are stored as 0, as is a missing unread count.
 */
export interface MemberSpec {
  mobile: string;
  admin?: boolean;
  post?: boolean;
  unread?: number;
}

export interface GroupSpec {
  owner: string;
  name?: string;
  type?: "open" | "close";
  members?: MemberSpec[];
  createdAt?: string;
}

export interface GroupsHarness {
  service: TestService;
  db: Db;
  /** The icon folder's address on this service. */
  iconFolder: string;
  person(user: TestUser): Promise<Person>;
  call(path: string, body: unknown, who?: { headers: Record<string, string> }): Promise<Reply>;
  /** Stores a group with its owner as admin and the given members; answers its code. */
  group(spec: GroupSpec): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts a service on the given dialect. The caller must call close() when done, as nothing here
 * does so by itself.
 */
export async function startGroups(dialect: Dialect): Promise<GroupsHarness> {
  const service = await startTestService({ dialect });
  const db = service.db;
  return {
    service,
    db,
    iconFolder: `${service.url}/uploads/group_icon/`,
    // The user has to exist before signing in. A missing type is reported as 3.
    async person(user) {
      await createUser(db, user);
      return { ...(await signIn(db, user.mobile)), type: user.type ?? 3 };
    },
    call: (path, body, who) => post(service.url, path, body, who),
    async group(spec) {
      // One time serves for the group and for all its members, so lists ordered by joining time
      // fall back on their second key.
      const at = spec.createdAt ?? "2030-01-01T00:00:00.000Z";
      const name = spec.name ?? "Test Channel";
      // The group and its memberships are written in one transaction, so a failing member leaves
      // no half-built group behind.
      return db.transaction().execute(async (trx) => {
        let code = drawGroupCode();
        const row = {
          name,
          name_folded: foldName(name),
          description: "About this channel",
          type: spec.type ?? "open",
          industry: "Community",
          owner: spec.owner,
          created_at: at,
        };
        // Codes are drawn at random and may be taken; the loop draws again until the insert
        // succeeds. The rest of the row stays the same.
        while (!(await groups.insertIfFree(trx, { code, ...row }))) code = drawGroupCode();
        // The owner comes first, as an admin without the posting right. Do not list the owner in
        // members too, or they would be added twice.
        const all = [{ mobile: spec.owner, admin: true }, ...(spec.members ?? [])];
        for (const m of all) {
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
    },
    close: () => service.close(),
  };
}
