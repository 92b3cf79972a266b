// Who may download which data: every role gets its own archive and only its own, whatever the
// body names; a caller without a session, or with another user's number, gets 401.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, signIn, startTestService, type TestService } from "../testing";
import { storeGroup } from "../testing/groups";
import { openArchive } from "../testing/unzip";

/**
 * The keys serve both as roles and as words in the test names. Each value creates the user and is
 * later matched against account.json, so number and type are written down once.
 */
const people = {
  administrator: { mobile: "9822200001", type: 1 },
  "sub-administrator": { mobile: "9822200002", type: 2 },
  member: { mobile: "9822200003", type: 3 },
} as const;
type Role = keyof typeof people | "signed out" | "another's number";

let service: TestService;
let folder: string;
beforeAll(async () => {
  service = await startTestService();
  folder = await mkdtemp(join(tmpdir(), "corvane-export-access-"));
  for (const { mobile, type } of Object.values(people))
    await createUser(service.db, { mobile, type });
  const { administrator, member } = people;
  // The administrator owns the group, the member belongs to it and the sub-administrator has no
  // part in it. This gives each role a different list of memberships to expect.
  await storeGroup(service.db, { owner: administrator.mobile, members: [member] });
});
afterAll(async () => {
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

async function headersOf(role: Role): Promise<Record<string, string>> {
  if (role === "signed out") return {};
  if (role === "another's number") {
    // The token comes from a real session of the member, but the number header is replaced by the
    // administrator's. The service must refuse the mismatch although the token itself is valid.
    const { headers } = await signIn(service.db, people.member.mobile);
    return { ...headers, mobile: people.administrator.mobile };
  }
  return (await signIn(service.db, people[role].mobile)).headers;
}

/** "/exportdata" as the phone sends it, in the role's session, with the given body. */
async function exportAs(role: Role, body: object): Promise<Response> {
  return fetch(`${service.url}/api/exportdata`, {
    method: "POST",
    headers: {
      ...(await headersOf(role)),
      "content-type": "application/json",
      accept: "application/zip",
    },
    body: JSON.stringify(body),
  });
}

describe('"/exportdata" by role', () => {
  it.each(Object.keys(people) as (keyof typeof people)[])(
    "gives the %s their own data only, whatever the body names",
    async (role) => {
      // The body names a user other than the caller, the administrator for the member and the
      // member for the other two, so an export that followed the body would fail the account check
      // below.
      const someoneElse = role === "member" ? people.administrator : people.member;
      const reply = await exportAs(role, { mobile: someoneElse.mobile });
      expect(reply.status).toBe(200);
      const archive = await openArchive(
        join(folder, `${role}.zip`),
        new Uint8Array(await reply.arrayBuffer()),
      );
      expect(archive.fault).toBe("");
      expect(await archive.json("account.json")).toMatchObject(people[role]);
      const memberships = (await archive.json("memberships.json")) as { owner: boolean }[];
      // The ownership flags identify whose memberships were exported: one owned group for the
      // administrator, none for the sub-administrator and one joined but not owned for the member.
      expect(memberships.map((m) => m.owner)).toEqual(
        { administrator: [true], "sub-administrator": [], member: [false] }[role],
      );
    },
  );

  it.each(["signed out", "another's number"] as Role[])(
    "answers a caller %s with 401",
    async (role) => {
      // Even with an Accept header that names the archive type, the reply is the JSON error, so
      // the session is checked before an export can start.
      const reply = await exportAs(role, {});
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: "unauthorized" });
    },
  );
});
