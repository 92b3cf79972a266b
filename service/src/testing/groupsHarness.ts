// A test service with a cast of users and a way to lay out groups directly in the store, for the
// group route tests.
import type { Db, Dialect } from "../store/db";
import { storeGroup, type GroupSpec } from "./groups";
import { post, type Reply } from "./http";
import { startTestService, type TestService } from "./service";
import { createUser, signIn, type TestSession, type TestUser } from "./users";

export type { GroupSpec, MemberSpec } from "./groups";

export interface Person extends TestSession {
  type: 1 | 2 | 3;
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

export async function startGroups(dialect: Dialect): Promise<GroupsHarness> {
  const service = await startTestService({ dialect });
  const db = service.db;
  return {
    service,
    db,
    iconFolder: `${service.url}/uploads/group_icon/`,
    async person(user) {
      await createUser(db, user);
      return { ...(await signIn(db, user.mobile, service.clock)), type: user.type ?? 3 };
    },
    call: (path, body, who) => post(service.url, path, body, who),
    group: (spec) => storeGroup(db, spec),
    close: () => service.close(),
  };
}
