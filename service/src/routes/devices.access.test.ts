// Who may use the devices and rules operations: each one for a member, a sub-administrator, an
// administrator and a caller without a session. Every call acts on the caller's own sessions and
// acceptance only: a session id or a number of someone else's changes nothing of theirs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  dialects,
  post,
  signIn,
  startTestService,
  type TestService,
  type TestSession,
} from "../testing";
import { hashToken } from "../domain/sessions";
import { sessionId } from "../domain/devices";

type Role = "member" | "subadmin" | "admin" | "signed out";
const userType: Record<Exclude<Role, "signed out">, 1 | 2 | 3> = {
  member: 3,
  subadmin: 2,
  admin: 1,
};
const roles: Role[] = ["member", "subadmin", "admin", "signed out"];

interface Cell {
  me: TestSession;
  /** Another session of the caller's own user. */
  mine: TestSession;
  /** A session of someone else. */
  theirs: TestSession;
}

const idOf = (who: TestSession) => sessionId(hashToken(who.token));

interface Effect {
  mine: boolean;
  theirs: boolean;
  /** Whether the caller and the other user have agreed to the rules. */
  accepted: [boolean, boolean];
}

const unchanged: Effect = { mine: true, theirs: true, accepted: [false, false] };

/** Each operation: its body, and what a signed-in caller gets and leaves behind. */
const operations: [string, (c: Cell) => unknown, (c: Cell) => unknown, Effect][] = [
  [
    "/getdevices",
    (c) => ({ mobile: c.theirs.mobile }),
    (c) => ({
      devices: expect.arrayContaining([
        expect.objectContaining({ id: idOf(c.me), current: true }),
        expect.objectContaining({ id: idOf(c.mine), current: false }),
      ]),
    }),
    unchanged,
  ],
  [
    "/signoutdevice",
    (c) => ({ id: idOf(c.theirs), mobile: c.theirs.mobile }),
    () => false,
    unchanged,
  ],
  [
    "/signoutotherdevices",
    (c) => ({ mobile: c.theirs.mobile }),
    () => ({ success: true }),
    { ...unchanged, mine: false },
  ],
  ["/getrules", () => ({}), () => ({ text: expect.any(String), accepted: false }), unchanged],
  [
    "/acceptrules",
    (c) => ({ mobile: c.theirs.mobile }),
    () => ({ success: true }),
    { ...unchanged, accepted: [true, false] },
  ],
];

for (const dialect of dialects()) {
  describe(`devices and rules access on ${dialect}`, () => {
    let service: TestService;
    let n = 0;
    beforeAll(async () => {
      service = await startTestService({ dialect });
    });
    afterAll(() => service.close());

    async function user(type: 1 | 2 | 3): Promise<string> {
      n += 1;
      const mobile = `95200000${String(n).padStart(2, "0")}`;
      await createUser(service.db, { mobile, type });
      return mobile;
    }
    const works = async (who: TestSession) =>
      (await post(service.url, "/getgroups", { mobile: who.mobile }, who)).status === 200;
    const accepted = async (mobile: string) =>
      Boolean(
        (
          await service.db
            .selectFrom("users")
            .select("rules_accepted_at")
            .where("mobile", "=", mobile)
            .executeTakeFirstOrThrow()
        ).rules_accepted_at,
      );

    const cells = operations.flatMap((op) => roles.map((role) => [op[0], role, op] as const));
    it.each(cells)("%s as %s", async (_path, role, [path, body, reply, effect]) => {
      const mobile = await user(role === "signed out" ? 3 : userType[role]);
      const cell: Cell = {
        me: await signIn(service.db, mobile),
        mine: await signIn(service.db, mobile),
        theirs: await signIn(service.db, await user(1)),
      };
      const answer = await post(
        service.url,
        path,
        body(cell),
        role === "signed out" ? undefined : cell.me,
      );
      if (role === "signed out") expect(answer.status).toBe(401);
      else expect(answer).toMatchObject({ status: 200, body: reply(cell) });
      expect({
        mine: await works(cell.mine),
        theirs: await works(cell.theirs),
        accepted: [await accepted(mobile), await accepted(cell.theirs.mobile)],
      }).toEqual(role === "signed out" ? unchanged : effect);
    });
  });
}
