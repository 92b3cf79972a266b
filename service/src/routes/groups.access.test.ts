// Who may use which group operation: every operation against every role in a group, with ids of
// another group and bodies naming someone else. Each cell runs on groups of its own, so a success
// in one cell cannot change another; a refusal must leave both groups exactly as they were.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";
import { actorOf, memberRoles, roles, sessionFor, type Role } from "../testing/roles";

/**
 * The anonymous role stays out of this list because a call without a session ends in 401 before
 * any question of group rights arises.
 */
const signedInRoles: Role[] = [...memberRoles, "outsider"];

/** O owns G; A and A2 are admins; P and W may post; T is in-house; V, M plain members; N outside. */
interface Cast {
  /**
   * The roles of O, A, P, M and N send the calls, while A2, T, V and W are there to be acted on,
   * so an operation's target is a different person from its caller.
   */
  O: Person;
  A: Person;
  A2: Person;
  P: Person;
  M: Person;
  T: Person;
  V: Person;
  W: Person;
  N: Person;
  /** X owns H, where O and Y are plain members and Z is X's in-house member. */
  X: Person;
  /**
   * Y also belongs to G, which makes Y a member that both groups share.
   */
  Y: Person;
  Z: Person;
}

/**
 * One case of a matrix: the codes of two fresh groups, the people in them and the role that calls.
 * The cast is the same object in every cell of a dialect; G and H are new each time.
 */
interface Cell {
  G: string;
  H: string;
  cast: Cast;
  role: Role;
  /** The caller; for "anonymous" the body still names M, but no session is sent. */
  actor: Person;
}

/**
 * The stored state of G and H, keyed so that a removed row shows up as a missing key. Members of
 * both groups share one map under "code:mobile", which keeps Y's two memberships apart.
 */
interface Snapshot {
  groups: Record<string, Record<string, unknown>>;
  members: Record<string, { admin: number; post: number }>;
}

/**
 * One row of the matrix. The functions take the cell because group codes and the caller are known
 * only once the cell has been laid out.
 */
interface Op {
  path: string;
  body(c: Cell): unknown;
  /**
   * A signed-in role missing here must get the refusal and change nothing. An empty list means
   * that nobody may do it, the owner included.
   */
  allowed: Role[];
  /** What an allowed call answers. */
  reply(c: Cell): unknown;
  /** What a refused call answers; false unless given. */
  refusal?(c: Cell): unknown;
  /** How an allowed call changes G and H. */
  effect?(s: Snapshot, c: Cell): void;
}

const done = { success: true };
/**
 * The people whom cell() puts into G, its owner among them. Keep the two in step: the profile
 * check expects exactly these nine. Each call builds a new array, so the caller may sort it in
 * place.
 */
const membersOfG = ({ O, A, A2, P, W, M, T, V, Y }: Cast) =>
  [O, A, A2, P, W, M, T, V, Y].map((p) => p.mobile);
/**
 * Builds the same "code:mobile" key as snapshot(); if the two forms differed, effects would edit
 * entries that do not exist.
 */
const key = (code: string, p: Person) => `${code}:${p.mobile}`;

/**
 * Builds an operation of the member panel. Its body names the group and the target but not the
 * caller, so the rights can come from the session alone. Pass undefined as the effect when no role
 * is allowed.
 */
const panel = (path: string, target: keyof Cast, allowed: Role[], effect: Op["effect"]): Op => ({
  path,
  body: (c) => ({ id: c.G, mobile: c.cast[target].mobile }),
  allowed,
  reply: () => done,
  effect,
});

const ops: Record<string, Op> = {
  getgroups: {
    path: "/getgroups",
    body: (c) => ({ mobile: c.actor.mobile }),
    allowed: signedInRoles,
    reply: (c) => {
      // The cast is shared, so a caller also belongs to groups left by earlier cells, and even the
      // outsider has joined one in the joingroup cell. The check therefore asks just whether this
      // cell's G is in the list.
      const entry = [expect.objectContaining({ group_code: c.G })];
      return {
        groups:
          c.role === "outsider" ? expect.not.arrayContaining(entry) : expect.arrayContaining(entry),
        count: expect.any(Array),
      };
    },
  },
  getgroupsbytag: {
    path: "/getgroupsbytag",
    body: () => ({ tag: "popular" }),
    allowed: signedInRoles,
    // Groups pile up from cell to cell, so the content cannot be fixed here; that the role gets a
    // list at all is what counts.
    reply: () => ({ groups: expect.any(Array) }),
  },
  getsearchgroups: {
    path: "/getsearchgroups",
    body: () => ({ name: "Access" }),
    allowed: signedInRoles,
    reply: () => expect.any(Array),
  },
  joingroup: {
    path: "/joingroup",
    body: (c) => ({ groupcode: c.G, mobile: c.actor.mobile }),
    allowed: ["outsider"],
    reply: () => done,
    // Whoever is in G already gets this answer in place of the usual false, and keeps the rights
    // they had.
    refusal: () => ({ data: "alreadymember" }),
    // A newcomer starts with neither right. The void drops the value of the assignment, as an
    // effect returns nothing.
    effect: (s, c) => void (s.members[key(c.G, c.actor)] = { admin: 0, post: 0 }),
  },
  creategroup: {
    path: "/creategroup",
    body: (c) => ({
      owner: c.actor.mobile,
      industry: "Retail",
      name: "Fresh Channel",
      description: "New",
      type: "open",
      imagePath: "",
    }),
    allowed: ["owner", "admin"],
    // The new group has a code of its own and the snapshot reads only G and H, so this operation
    // has no effect to declare.
    reply: () => ({ success: true, group_code: expect.stringMatching(/^[A-Z2-9]{6}$/) }),
  },
  getgroupinfo: {
    path: "/getgroupinfo",
    body: (c) => ({ id: c.G, mobile: c.actor.mobile }),
    allowed: signedInRoles,
    // An outsider still gets an answer, but with an empty member list. For members the fixture
    // gives everyone the same joining time, and the numbers are equally long, so sorting them as
    // text gives the order of the list.
    reply: (c) =>
      c.role === "outsider"
        ? expect.objectContaining({ register: "no", usersinfo: [] })
        : expect.objectContaining({
            register: "yes",
            // Everyone joined at once: the list follows the mobile numbers.
            usersinfo: membersOfG(c.cast)
              .sort()
              .map((mobile) => expect.objectContaining({ mobile })),
          }),
  },
  getgroupinfoinvite: {
    path: "/getgroupinfoinvite",
    body: (c) => ({ id: c.G }),
    allowed: memberRoles,
    // The outsider is missing from the allowed roles and gets plain false, not a shortened record
    // as in getgroupinfo.
    reply: (c) => [{ name: "Access Club", group_code: c.G }],
  },
  makegroupadmin: panel("/makegroupadmin", "T", ["owner", "admin"], (s, c) => {
    // T carries the code 70000001, which is O's subCode, and so counts as in-house. V has no such
    // code, and the next entry expects even the owner to be refused for V.
    s.members[key(c.G, c.cast.T)].admin = 1;
  }),
  "makegroupadmin of a member who is not in-house": panel("/makegroupadmin", "V", [], undefined),
  removegroupadmin: panel("/removegroupadmin", "A2", ["owner"], (s, c) => {
    // An admin may promote T but not demote A2: taking rights from a fellow admin is left to the
    // owner, here and in the two "of an admin" entries below.
    s.members[key(c.G, c.cast.A2)].admin = 0;
  }),
  enableposting: panel("/enableposting", "V", ["owner", "admin"], (s, c) => {
    s.members[key(c.G, c.cast.V)].post = 1;
  }),
  disableposting: panel("/disableposting", "W", ["owner", "admin"], (s, c) => {
    // W starts with the posting right, so this goes from 1 to 0. The target is W and not P,
    // because P is the caller in the poster's cell.
    s.members[key(c.G, c.cast.W)].post = 0;
  }),
  "disableposting of an admin": panel("/disableposting", "A2", ["owner"], (s, c) => {
    // A2 starts without the posting right, so the stored value is 0 before and after; the reply is
    // what tells an allowed call from a refused one.
    s.members[key(c.G, c.cast.A2)].post = 0;
  }),
  deleteuser: panel("/deleteuser", "V", ["owner", "admin"], (s, c) => {
    delete s.members[key(c.G, c.cast.V)];
  }),
  "deleteuser of an admin": panel("/deleteuser", "A2", ["owner"], (s, c) => {
    delete s.members[key(c.G, c.cast.A2)];
  }),
  "deleteuser of the owner": panel("/deleteuser", "O", [], undefined),
  "deleteuser of another group's member": panel("/deleteuser", "Z", [], undefined),
  "removegroup as owner": {
    path: "/removegroup",
    body: (c) => ({ id: c.G, mobile: c.actor.mobile, value: "owner" }),
    allowed: ["owner"],
    reply: () => true,
    // The group goes together with its memberships. Object.keys returns a finished array, so
    // deleting inside the loop skips nothing, and the colon in the prefix limits it to G's
    // entries.
    effect: (s, c) => {
      delete s.groups[c.G];
      for (const k of Object.keys(s.members)) if (k.startsWith(`${c.G}:`)) delete s.members[k];
    },
  },
  "removegroup as member": {
    path: "/removegroup",
    // The same path as above; the value "member" turns deleting the group into leaving it. The
    // owner is not allowed, since the group would be left without one.
    body: (c) => ({ id: c.G, mobile: c.actor.mobile, value: "member" }),
    allowed: ["admin", "poster", "member"],
    reply: () => true,
    effect: (s, c) => void delete s.members[key(c.G, c.actor)],
  },
  updategroup: {
    path: "/updategroup",
    body: (c) => ({
      group_code: c.G,
      owner: c.actor.mobile,
      name: "Renamed Club",
      description: "New words",
      type: "close",
      image: "",
      imagePath: "",
    }),
    allowed: ["owner"],
    reply: () => done,
    // The effect does not touch image, owner or featured, so the comparison also demands that
    // those columns stay as they were.
    effect: (s, c) => {
      Object.assign(s.groups[c.G], {
        name: "Renamed Club",
        description: "New words",
        type: "close",
      });
    },
  },
};

/** Operations with the id of H, where O is a plain member and A not a member at all. */
const crossGroup: Record<string, (c: Cell) => [string, unknown]> = {
  // Z has X's sub-administrator code and is a member of H, so the target itself is a fitting one;
  // what must fail is the caller's right in H.
  makegroupadmin: (c) => ["/makegroupadmin", { id: c.H, mobile: c.cast.Z.mobile }],
  enableposting: (c) => ["/enableposting", { id: c.H, mobile: c.cast.Y.mobile }],
  // Z is H's one member with the posting right, so a call that slipped through would show in the
  // snapshot.
  disableposting: (c) => ["/disableposting", { id: c.H, mobile: c.cast.Z.mobile }],
  deleteuser: (c) => ["/deleteuser", { id: c.H, mobile: c.cast.Y.mobile }],
  removegroupadmin: (c) => ["/removegroupadmin", { id: c.H, mobile: c.cast.X.mobile }],
  updategroup: (c) => [
    "/updategroup",
    { group_code: c.H, owner: c.actor.mobile, name: "Taken", description: "x", type: "open" },
  ],
  // The caller names themselves truthfully here; the claim to be the owner is what is false for H.
  removegroup: (c) => ["/removegroup", { id: c.H, mobile: c.actor.mobile, value: "owner" }],
};

/** Bodies whose member naming the caller names someone else instead. */
const someoneElse: Record<string, (c: Cell, other: Person) => [string, unknown]> = {
  getgroups: (_c, o) => ["/getgroups", { mobile: o.mobile }],
  // Y is named whoever calls, and Y is in G already. The expected answer is false and not
  // "alreadymember", so the mismatch with the session must win over the state of the membership.
  joingroup: (c) => ["/joingroup", { groupcode: c.G, mobile: c.cast.Y.mobile }],
  getgroupinfo: (c, o) => ["/getgroupinfo", { id: c.G, mobile: o.mobile }],
  "removegroup as member": (c, o) => [
    "/removegroup",
    { id: c.G, mobile: o.mobile, value: "member" },
  ],
  "removegroup as owner": (c, o) => [
    "/removegroup",
    { id: c.G, mobile: c.role === "owner" ? o.mobile : c.cast.O.mobile, value: "owner" },
  ],
  // A group created by mistake would not appear in the snapshot of G and H, so for this entry the
  // reply carries the check.
  creategroup: (_c, o) => [
    "/creategroup",
    { owner: o.mobile, industry: "Retail", name: "Proxy", description: "x", type: "open" },
  ],
};

for (const dialect of dialects()) {
  describe(`group operations by role on ${dialect}`, () => {
    let h: GroupsHarness;
    let cast: Cast;

    // People are created once per dialect and shared by the cells, which works because no
    // operation here changes a user; what does change, the groups, is built in cell().
    beforeAll(async () => {
      h = await startGroups(dialect);
      // The number is padded to two digits, so p(1) gets 9000000101 and p(12) gets 9000000112. All
      // numbers have ten digits and sort in the order of n.
      const p = (n: number, type: 1 | 2 | 3 = 3, code = "", subCode: string | null = null) =>
        h.person({ mobile: `90000001${String(n).padStart(2, "0")}`, type, code, subCode });
      // The codes tie people together: A, A2 and T carry O's subCode 70000001, Z carries X's
      // 70000002. The rest are of type 3 with an empty code.
      cast = {
        O: await p(1, 1, "50000001", "70000001"),
        A: await p(2, 2, "70000001"),
        A2: await p(3, 2, "70000001"),
        P: await p(4),
        M: await p(5),
        T: await p(6, 2, "70000001"),
        V: await p(7),
        W: await p(8),
        N: await p(9),
        X: await p(10, 1, "50000002", "70000002"),
        Y: await p(11),
        Z: await p(12, 2, "70000002"),
      };
    });
    afterAll(() => h.close());

    // Lays out G and H directly in the store, so a cell does not depend on the routes it is meant
    // to test. The fixture adds the owner as an admin, which is why O and X are not among the
    // members.
    async function cell(role: Role): Promise<Cell> {
      const { O, A, A2, P, M, T, V, W, X, Y, Z } = cast;
      const G = await h.group({
        owner: O.mobile,
        name: "Access Club",
        members: [
          { mobile: A.mobile, admin: true },
          { mobile: A2.mobile, admin: true },
          { mobile: P.mobile, post: true },
          { mobile: W.mobile, post: true },
          ...[M, T, V].map((m) => ({ mobile: m.mobile })),
          // Plain members of both groups: an id of H must not let them act on H.
          { mobile: Y.mobile },
        ],
      });
      const H = await h.group({
        owner: X.mobile,
        name: "Other Club",
        type: "close",
        members: [{ mobile: O.mobile }, { mobile: Y.mobile }, { mobile: Z.mobile, post: true }],
      });
      return { G, H, cast, role, actor: actorOf(cast, role) };
    }

    // Reads the tables and not the routes, so a change is seen even if no reply would show it. The
    // results are keyed objects, so the row order does not matter.
    async function snapshot(c: Cell): Promise<Snapshot> {
      const codes = [c.G, c.H];
      const groupRows = await h.db
        .selectFrom("groups")
        .select(["code", "name", "description", "type", "image", "owner", "featured"])
        .where("code", "in", codes)
        .execute();
      const memberRows = await h.db
        .selectFrom("group_members")
        .select(["group_code", "mobile", "is_admin", "can_post"])
        .where("group_code", "in", codes)
        .execute();
      return {
        groups: Object.fromEntries(groupRows.map(({ code, ...rest }) => [code, rest])),
        members: Object.fromEntries(
          memberRows.map((m) => [
            `${m.group_code}:${m.mobile}`,
            { admin: m.is_admin, post: m.can_post },
          ]),
        ),
      };
    }

    const send = (c: Cell, path: string, body: unknown) =>
      h.call(path, body, sessionFor(c.role, c.actor));

    // Crosses every operation with every role. A new entry in ops is thus tested for all roles,
    // and a role forgotten in its allowed list is expected to be refused.
    const cells = Object.entries(ops).flatMap(([name, op]) =>
      roles.map((role) => [name, role, op] as const),
    );

    it.each(cells)("%s by %s", async (_name, role, op) => {
      const c = await cell(role);
      const before = await snapshot(c);
      const reply = await send(c, op.path, op.body(c));
      // Effects change the object they are given, so they work on a deep copy. For an anonymous or
      // refused call the copy stays equal to the state before, which is the demand that nothing
      // changed.
      const expected = structuredClone(before);
      if (role === "anonymous") {
        expect(reply.status).toBe(401);
      } else if (op.allowed.includes(role)) {
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual(op.reply(c));
        op.effect?.(expected, c);
      } else {
        // A refusal for lack of rights is not an HTTP error: the status stays 200 and the body
        // says no. A missing session alone gives 401.
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual(op.refusal ? op.refusal(c) : false);
      }
      expect(await snapshot(c)).toEqual(expected);
    });

    // These two roles have the widest rights in G, so they are the ones that would show rights
    // carried over from one group to another.
    const crossCells = Object.entries(crossGroup).flatMap(([name, make]) =>
      (["owner", "admin"] as const).map((role) => [name, role, make] as const),
    );

    it.each(crossCells)("%s with the id of another group, by G's %s", async (_n, role, make) => {
      const c = await cell(role);
      const before = await snapshot(c);
      const [path, body] = make(c);
      const reply = await send(c, path, body);
      expect(reply).toMatchObject({ status: 200, body: false });
      expect(await snapshot(c)).toEqual(before);
    });

    const otherCells = Object.entries(someoneElse).flatMap(([name, make]) =>
      signedInRoles.map((role) => [name, role, make] as const),
    );

    it.each(otherCells)("%s naming someone else, by %s", async (_n, role, make) => {
      const c = await cell(role);
      const before = await snapshot(c);
      // M is the usual other person, but M is also the caller in the member's cell and would then
      // name themselves, so A steps in. For "removegroup as owner" the non-owners name O instead,
      // the one number for which the deletion would be rightful.
      const other = role === "member" ? cast.A : cast.M;
      const [path, body] = make(c, other);
      const reply = await send(c, path, body);
      expect(reply).toMatchObject({ status: 200, body: false });
      expect(await snapshot(c)).toEqual(before);
    });
  });
}
