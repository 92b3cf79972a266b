// Who may use which group service: every operation against every role in a group, with ids of
// another group and of another member's request, and bodies naming someone else. The groups are
// laid out once; a cell that acts on a request or a picture lays out its own first. A refused
// call must leave both groups' service data exactly as it was, and no call answers 500.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, type TestSession } from "../testing";
import { startServices, type ServicesHarness } from "../testing/groupservicesHarness";
import { actorOf, memberRoles, roles, sessionFor, type Role } from "../testing/roles";

/**
 * Serves both as the list of roles expected to pass and as the source of the owner flag in
 * replies, so a change here shifts both expectations.
 */
const managers: Role[] = ["owner", "admin"];
type Kind = "reservation" | "leave";

/** O owns G, A is its admin, P may post, M and M2 are plain members, N is outside. */
interface Cast {
  O: TestSession;
  A: TestSession;
  P: TestSession;
  M: TestSession;
  M2: TestSession;
  N: TestSession;
  /** X owns H, where Y and O are plain members. */
  X: TestSession;
  Y: TestSession;
}

/** What the groups hold from the start: requests by M2 in G and by Y in H, a picture in each. */
interface Layout {
  G: string;
  H: string;
  requests: Record<"G" | "H", Record<Kind, string>>;
  pictures: Record<"G" | "H", string>;
}

/**
 * The cast and the layout are shared by the cells of a dialect; only the target belongs to a
 * single cell. The role is kept next to the actor because expectations depend on the role, while
 * bodies need the actor's mobile.
 */
interface Cell {
  role: Role;
  actor: TestSession;
  cast: Cast;
  at: Layout;
  /** What the cell's own layout made: a request id or a picture address. */
  target: string;
}

/**
 * One stored request as snapshot() shapes it: the id is a number and the details are parsed. Ids
 * in cells and replies are strings, so comparisons convert with String(r.id).
 */
interface RequestRow {
  id: number;
  group_code: string;
  kind: string;
  mobile: string;
  status: string;
  decided_by: string | null;
  details: unknown;
}
interface Snapshot {
  about: unknown[];
  contact: unknown[];
  feedback: unknown[];
  requests: RequestRow[];
  gallery: { group_code: string; url: string }[];
}

/**
 * One row of the access table. The test runs setup first, then takes the snapshot, sends the body,
 * and compares the reply and the stored data with what reply and effect predict.
 */
interface Op {
  path: string;
  /**
   * Runs before the first snapshot, so what it stores counts as existing data and not as a change
   * made by the call. It gets the cell without a target because its result becomes the target.
   */
  setup?(h: ServicesHarness, c: Omit<Cell, "target">): Promise<string>;
  body(c: Cell): unknown;
  allowed: Role[];
  /** What an allowed call answers, given the data before it. */
  reply(c: Cell, before: Snapshot): unknown;
  /**
   * Edits a copy of the earlier snapshot into the state expected after an allowed call. Leaving it
   * out states that the call changes nothing.
   */
  effect?(s: Snapshot, c: Cell): void;
}

const ok = { success: true };
const flag = (c: Cell) => (managers.includes(c.role) ? "yes" : "no");
/**
 * Keeps the snapshot's order by id, and toEqual compares arrays in order, so the lists must be
 * answered by ascending id. Without a mobile it covers the requests of the whole group.
 */
const idsOf = (s: Snapshot, kind: Kind, code: string, mobile?: string) =>
  s.requests
    .filter((r) => r.kind === kind && r.group_code === code && (!mobile || r.mobile === mobile))
    .map((r) => expect.objectContaining({ _id: String(r.id) }));

const paths = {
  reservation: {
    own: "/getreservations",
    all: "/getadminreservations",
    single: "/getsinglereservation",
    add: "/addreservation",
    remove: "/deletereservation",
    accept: "/acceptupdate",
    reject: "/rejectupdate",
  },
  leave: {
    own: "/getleave",
    all: "/getadminleave",
    single: "/getsingleleave",
    add: "/addleave",
    remove: "/deleteleave",
    accept: "/acceptupdateleave",
    reject: "/rejectupdateleave",
  },
} as const;

/**
 * Both the body that is sent and the expected details come from here. A field added to a form is
 * therefore expected in the stored details too, unless the effect of the add operation strips it.
 */
function newRequest(kind: Kind, h: ServicesHarness, group: string, mobile: string) {
  return kind === "reservation"
    ? {
        name: "Ann",
        phone: "5550001111",
        rdate: h.formDate(3),
        rtime: "08:15pm",
        noofpeople: "4",
        instructions: "Quiet table",
        group_id: group,
        mobile,
      }
    : {
        name: "Ben",
        class: "7B",
        rdate: h.formDate(3),
        description: "Dentist",
        group_id: group,
        mobile,
      };
}

/**
 * The keys become test names and the path is held separately, so one path can appear several times
 * under different circumstances, such as deleting one's own request and deleting another member's.
 */
function requestOps(kind: Kind): Record<string, Op> {
  const p = paths[kind];
  // Builds a setup that stores a new request in G by the chosen person and returns its id.
  // Operations that decide or delete need one per cell: using up the shared request of M2 would
  // break the cells that expect it to be pending.
  const fresh =
    (by: (c: Omit<Cell, "target">) => TestSession) =>
    (h: ServicesHarness, c: Omit<Cell, "target">) =>
      h.request({ kind, group: c.at.G, mobile: by(c).mobile, inDays: 2 });
  const decide = (
    path: string,
    status: string,
    by = (c: Omit<Cell, "target">) => c.cast.M2,
  ): Op => ({
    path,
    setup: fresh(by),
    body: (c) => ({ id: c.target }),
    allowed: managers,
    reply: () => ok,
    // Changes only the targeted row, and records the caller as the one who decided. Any other row
    // altered by the call then shows up as a difference.
    effect: (s, c) => {
      const row = s.requests.find((r) => String(r.id) === c.target);
      if (row) Object.assign(row, { status, decided_by: c.actor.mobile });
    },
  });
  return {
    [p.own]: {
      path: p.own,
      body: (c) => ({ group_id: c.at.G, mobile: c.actor.mobile }),
      allowed: memberRoles,
      // The expectation is computed from the snapshot because the setups of earlier cells keep
      // adding requests, so a fixed list would go stale.
      reply: (c, s) => idsOf(s, kind, c.at.G, c.actor.mobile),
    },
    [p.all]: {
      path: p.all,
      body: (c) => ({ group_id: c.at.G }),
      allowed: managers,
      reply: (c, s) => idsOf(s, kind, c.at.G),
    },
    [`${p.single} of another member's request`]: {
      path: p.single,
      body: (c) => ({ id: c.at.requests.G[kind] }),
      allowed: managers,
      // Relies on no cell deciding the shared request, which is why the accept and reject
      // operations work on requests of their own.
      reply: (c) => [expect.objectContaining({ _id: c.at.requests.G[kind], status: "pending" })],
    },
    [`${p.single} of one's own request`]: {
      path: p.single,
      // The outsider's request was made before they left the group.
      setup: fresh((c) => c.actor),
      body: (c) => ({ id: c.target }),
      allowed: memberRoles,
      reply: (c) => [expect.objectContaining({ _id: c.target })],
    },
    [p.add]: {
      path: p.add,
      // Reads the module's harness because body receives only the cell. The read happens when the
      // test runs, after beforeAll has filled it.
      body: (c) => newRequest(kind, harness, c.at.G, c.actor.mobile),
      allowed: memberRoles,
      reply: () => ok,
      effect: (s, c) => {
        // What remains after removing these four fields is what the row keeps as details. The
        // mobile and the group are compared through their own columns; the name and the date are
        // not part of this comparison.
        const {
          name: _n,
          rdate: _d,
          group_id: _g,
          mobile: _m,
          ...rest
        } = newRequest(kind, harness, c.at.G, c.actor.mobile);
        // The form's rtime is stored as time. A reservation is thus expected with phone
        // "5550001111", time "08:15pm", noofpeople "4" and instructions "Quiet table", and a leave
        // request with class "7B" and description "Dentist".
        const details = Object.fromEntries(
          Object.entries(rest).map(([k, v]) => [k === "rtime" ? "time" : k, v]),
        );
        // The new row goes last because snapshots are ordered by id. Its id cannot be known
        // beforehand, so a matcher stands in its place, with a cast to satisfy the row type.
        s.requests.push({
          id: expect.any(Number) as unknown as number,
          group_code: c.at.G,
          kind,
          mobile: c.actor.mobile,
          status: "pending",
          decided_by: null,
          details,
        });
      },
    },
    [`${p.remove} of one's own pending request`]: {
      path: p.remove,
      setup: fresh((c) => c.actor),
      body: (c) => ({ id: c.target }),
      allowed: memberRoles,
      reply: () => ok,
      effect: (s, c) => void (s.requests = s.requests.filter((r) => String(r.id) !== c.target)),
    },
    [`${p.remove} of another member's pending request`]: {
      path: p.remove,
      setup: fresh((c) => c.cast.M2),
      body: (c) => ({ id: c.target }),
      allowed: [],
      // Never consulted, since no role is allowed: even the owner and the admin are refused when
      // they try to delete a request made by M2.
      reply: () => ok,
    },
    [p.accept]: decide(p.accept, "accepted"),
    [p.reject]: decide(p.reject, "rejected"),
    // Only managers decide, also on requests they made themselves.
    [`${p.accept} of one's own request`]: decide(p.accept, "accepted", (c) => c.actor),
  };
}

/**
 * The operation tables are built when the module loads, before any service runs, so they reach the
 * harness through this variable. Each dialect's beforeAll replaces it; it must be read only inside
 * functions called during a test.
 */
let harness: ServicesHarness;

const ops: Record<string, Op> = {
  "/getaboutus": {
    path: "/getaboutus",
    body: (c) => ({ group_id: c.at.G, mobile: c.actor.mobile }),
    allowed: memberRoles,
    // Any text is accepted because the cells of the edit operation rewrite it during the run. The
    // owner field is "yes" for the admin as well as for the owner.
    reply: (c) => ({ aboutinfo: [{ description: expect.any(String) }], owner: flag(c) }),
  },
  "/editaboutus": {
    path: "/editaboutus",
    // The role is part of the text so that the admin's edit differs from the one the owner made
    // before; with equal texts an edit that stored nothing would go unnoticed.
    body: (c) => ({ group_id: c.at.G, description: `Written by ${c.role}` }),
    allowed: managers,
    reply: () => ok,
    effect: (s, c) => {
      // Replaces the row of G and passes the row of H through untouched, so an edit that spills
      // into the other group fails the comparison.
      s.about = s.about.map((row) =>
        (row as { group_code: string }).group_code === c.at.G
          ? { group_code: c.at.G, description: `Written by ${c.role}` }
          : row,
      );
    },
  },
  "/getcontactus": {
    path: "/getcontactus",
    body: (c) => ({ group_id: c.at.G, mobile: c.actor.mobile }),
    allowed: memberRoles,
    reply: (c) => ({
      contactinfo: [expect.objectContaining({ contactnumber: expect.any(String) })],
      owner: flag(c),
    }),
  },
  "/editcontactus": {
    path: "/editcontactus",
    body: (c) => ({ group_id: c.at.G, name: c.role, address: "Quay 1", number: "1", url: "" }),
    allowed: managers,
    reply: () => ok,
    effect: (s, c) => {
      const card = { group_code: c.at.G, name: c.role, address: "Quay 1", number: "1", url: "" };
      s.contact = s.contact.map((row) =>
        (row as { group_code: string }).group_code === c.at.G ? card : row,
      );
    },
  },
  "/addfeedback": {
    path: "/addfeedback",
    body: (c) => ({ group_id: c.at.G, comments: "Lovely", rating: "4", mobile: c.actor.mobile }),
    allowed: memberRoles,
    reply: () => ok,
    effect: (s, c) => {
      // Appended at the end because feedback is read in order of id, and attributed to the caller.
      s.feedback.push({
        group_code: c.at.G,
        mobile: c.actor.mobile,
        rating: "4",
        comments: "Lovely",
      });
    },
  },
  "/getfeedbacks": {
    path: "/getfeedbacks",
    body: (c) => ({ group_id: c.at.G }),
    allowed: managers,
    reply: (c, s) => ({
      feedbackinfo: s.feedback
        .filter((f) => (f as { group_code: string }).group_code === c.at.G)
        .map((f) => expect.objectContaining({ comments: (f as { comments: string }).comments })),
      usersinfo: expect.any(Array),
    }),
  },
  ...requestOps("reservation"),
  ...requestOps("leave"),
  "/getgallery": {
    path: "/getgallery",
    body: (c) => ({ group_id: c.at.G }),
    allowed: memberRoles,
    // The reply is a list with a single object that holds all picture addresses of the group, in
    // the order they were added.
    reply: (c, s) => [
      { image_array: s.gallery.filter((g) => g.group_code === c.at.G).map((g) => g.url) },
    ],
  },
  "/deletegallery": {
    path: "/deletegallery",
    // Each cell deletes a picture of its own, uploaded by the owner whatever role is being tested.
    // The shared picture of G therefore stays in place.
    setup: async (h, c) => {
      const url = h.galleryAddress(nextPicture++);
      await h.call("/uploadgallery", { group_id: c.at.G, image_array: [url] }, c.cast.O);
      return url;
    },
    body: (c) => ({ group_id: c.at.G, url: c.target }),
    allowed: managers,
    reply: () => ok,
    effect: (s, c) => void (s.gallery = s.gallery.filter((g) => g.url !== c.target)),
  },
  "/uploadgallery": {
    path: "/uploadgallery",
    // Only reserves an unused address; nothing is stored until the call under test, so the picture
    // must be missing from the snapshot before it.
    setup: async (h) => h.galleryAddress(nextPicture++),
    body: (c) => ({ group_id: c.at.G, image_array: [c.target] }),
    allowed: managers,
    reply: () => ok,
    effect: (s, c) => void s.gallery.push({ group_code: c.at.G, url: c.target }),
  },
};

/**
 * Starts far above 1 and 2, the numbers of the pictures in the shared layout, so cells do not
 * collide with those. It keeps counting across dialects. Although declared below the table that
 * uses it, it is set before any setup runs.
 */
let nextPicture = 1000;

/** Calls that name H, or a request of another kind; refused for the roles given. */
const crossGroup: Record<string, { roles: Role[]; make(c: Cell): [string, unknown] }> = {
  "/editaboutus of H": {
    roles: managers,
    // The owner of G is a plain member of H, so for that role this checks that rights in one group
    // do not carry over to another where the caller merely belongs.
    make: (c) => ["/editaboutus", { group_id: c.at.H, description: "Taken over" }],
  },
  "/editcontactus of H": {
    roles: managers,
    make: (c) => [
      "/editcontactus",
      { group_id: c.at.H, name: "x", address: "x", number: "x", url: "x" },
    ],
  },
  "/getfeedbacks of H": { roles: managers, make: (c) => ["/getfeedbacks", { group_id: c.at.H }] },
  "/uploadgallery to H": {
    roles: managers,
    make: (c) => ["/uploadgallery", { group_id: c.at.H, image_array: [harness.galleryAddress(1)] }],
  },
  "/deletegallery of H's picture in H": {
    roles: managers,
    make: (c) => ["/deletegallery", { group_id: c.at.H, url: c.at.pictures.H }],
  },
  "/deletegallery of H's picture named in G": {
    roles: managers,
    // The caller may delete pictures in G and the address exists, but it belongs to H. The refusal
    // must come from matching the picture to the named group.
    make: (c) => ["/deletegallery", { group_id: c.at.G, url: c.at.pictures.H }],
  },
  "/getaboutus of H": {
    roles: ["admin", "member"],
    // The owner is left out here and in the other calls open to members, because O belongs to H
    // and would rightly be let in.
    make: (c) => ["/getaboutus", { group_id: c.at.H, mobile: c.actor.mobile }],
  },
  "/getgallery of H": {
    roles: ["admin", "member"],
    make: (c) => ["/getgallery", { group_id: c.at.H }],
  },
  "/addfeedback to H": {
    roles: ["admin", "member"],
    make: (c) => [
      "/addfeedback",
      { group_id: c.at.H, comments: "x", rating: "1", mobile: c.actor.mobile },
    ],
  },
  ...Object.fromEntries(
    (["reservation", "leave"] as const).flatMap((kind) => {
      const p = paths[kind];
      // Requests of both kinds are addressed by plain ids. A manager of G may handle G's leave
      // request through the leave paths, so when its id is sent to a reservation path the kind
      // alone is the ground for refusal.
      const other: Kind = kind === "reservation" ? "leave" : "reservation";
      // The malformed ids are tried by the owner, whose role would otherwise suffice.
      // "99999999999999999999" has twenty digits and exceeds a signed 64-bit integer, so it must
      // be turned down without a database error surfacing as a 500. The cast is needed because
      // TypeScript would infer loose arrays where Object.fromEntries needs pairs.
      return [
        [`${p.all} of H`, { roles: managers, make: (c: Cell) => [p.all, { group_id: c.at.H }] }],
        [
          `${p.own} of H`,
          {
            roles: ["admin", "member"],
            make: (c: Cell) => [p.own, { group_id: c.at.H, mobile: c.actor.mobile }],
          },
        ],
        [
          `${p.add} to H`,
          {
            roles: ["admin", "member"],
            make: (c: Cell) => [p.add, newRequest(kind, harness, c.at.H, c.actor.mobile)],
          },
        ],
        ...(["single", "remove", "accept", "reject"] as const).flatMap((op) => [
          [
            `${p[op]} of H's request`,
            { roles: managers, make: (c: Cell) => [p[op], { id: c.at.requests.H[kind] }] },
          ],
          [
            `${p[op]} with the id of a ${other} request`,
            { roles: managers, make: (c: Cell) => [p[op], { id: c.at.requests.G[other] }] },
          ],
        ]),
        ...["abc", "-1", "0", "99999999999999999999", ""].map((id) => [
          `${p.single} of the id ${JSON.stringify(id)}`,
          { roles: ["owner"], make: () => [p.single, { id }] },
        ]),
      ] as [string, { roles: Role[]; make(c: Cell): [string, unknown] }][];
    }),
  ),
};

/** Bodies whose "mobile" names someone other than the caller. */
const someoneElse: Record<string, (c: Cell, other: TestSession) => [string, unknown]> = {
  "/getaboutus": (c, o) => ["/getaboutus", { group_id: c.at.G, mobile: o.mobile }],
  "/getcontactus": (c, o) => ["/getcontactus", { group_id: c.at.G, mobile: o.mobile }],
  "/addfeedback": (c, o) => [
    "/addfeedback",
    { group_id: c.at.G, comments: "As someone else", rating: "5", mobile: o.mobile },
  ],
  "/getreservations": (c, o) => ["/getreservations", { group_id: c.at.G, mobile: o.mobile }],
  "/getleave": (c, o) => ["/getleave", { group_id: c.at.G, mobile: o.mobile }],
  "/addreservation": (c, o) => [
    "/addreservation",
    newRequest("reservation", harness, c.at.G, o.mobile),
  ],
  "/addleave": (c, o) => ["/addleave", newRequest("leave", harness, c.at.G, o.mobile)],
};

for (const dialect of dialects()) {
  describe(`group services by role on ${dialect}`, () => {
    let h: ServicesHarness;
    let cast: Cast;
    let at: Layout;

    beforeAll(async () => {
      // Sets the suite's variable and the module's together, so the tables and the tests talk to
      // the same service.
      h = harness = await startServices(dialect);
      // Pads the number to two digits to keep the mobiles equally long: 1 becomes 9000003001.
      // People are of type 3 unless told otherwise.
      const p = (n: number, type: 1 | 2 | 3 = 3) =>
        h.person({ mobile: `90000030${String(n).padStart(2, "0")}`, type });
      cast = {
        O: await p(1, 1),
        A: await p(2, 2),
        P: await p(3),
        M: await p(4),
        M2: await p(5),
        N: await p(6),
        X: await p(7, 1),
        Y: await p(8),
      };
      const { O, A, P, M, M2, X, Y } = cast;
      const G = await h.group({
        owner: O.mobile,
        members: [
          { mobile: A.mobile, admin: true },
          { mobile: P.mobile, post: true },
          { mobile: M.mobile },
          { mobile: M2.mobile },
        ],
      });
      const H = await h.group({
        owner: X.mobile,
        name: "Other Hotel",
        members: [{ mobile: Y.mobile }, { mobile: O.mobile }],
      });
      const pictures = { G: h.galleryAddress(1), H: h.galleryAddress(2) };
      // Both groups are filled alike through the routes, by their own owner and one plain member.
      // H must hold real data, or a refused call on it could not be told from one that found
      // nothing.
      for (const [code, owner, author, picture, words] of [
        [G, O, M2, pictures.G, "About G"],
        [H, X, Y, pictures.H, "About H"],
      ] as const) {
        await h.call("/editaboutus", { group_id: code, description: words }, owner);
        const card = { group_id: code, name: words, address: "", number: "5550003333", url: "" };
        await h.call("/editcontactus", card, owner);
        await h.call(
          "/addfeedback",
          { group_id: code, comments: words, rating: "3", mobile: author.mobile },
          author,
        );
        await h.call("/uploadgallery", { group_id: code, image_array: [picture] }, owner);
      }
      const stored = (kind: Kind, group: string, who: TestSession) =>
        h.request({ kind, group, mobile: who.mobile, inDays: 2 });
      at = {
        G,
        H,
        pictures,
        requests: {
          G: {
            reservation: await stored("reservation", G, M2),
            leave: await stored("leave", G, M2),
          },
          H: { reservation: await stored("reservation", H, Y), leave: await stored("leave", H, Y) },
        },
      };
    });
    afterAll(() => h.close());

    // Reads everything the operations can change, limited to the two groups. It is taken before
    // and after each call, so cells must run one after another; a parallel cell would appear as an
    // unexpected change.
    async function snapshot(): Promise<Snapshot> {
      const codes = [at.G, at.H];
      // These two tables are read without an order, and a database may return rows differently
      // after an update. Sorting by the JSON text, which begins with the group code, keeps an
      // edited row in its place.
      const sortRows = <T>(rows: T[]) =>
        rows.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
      const [about, contact, feedback, requests, gallery] = await Promise.all([
        h.db
          .selectFrom("group_about")
          .select(["group_code", "description"])
          .where("group_code", "in", codes)
          .execute(),
        h.db
          .selectFrom("group_contact")
          .select(["group_code", "name", "address", "number", "url"])
          .where("group_code", "in", codes)
          .execute(),
        h.db
          .selectFrom("group_feedback")
          .select(["group_code", "mobile", "rating", "comments"])
          .where("group_code", "in", codes)
          .orderBy("id")
          .execute(),
        h.db
          .selectFrom("service_requests")
          .select(["id", "group_code", "kind", "mobile", "status", "decided_by", "details"])
          .where("group_code", "in", codes)
          .orderBy("id")
          .execute(),
        h.db
          .selectFrom("gallery_pictures")
          .select(["group_code", "url"])
          .where("group_code", "in", codes)
          .orderBy("id")
          .execute(),
      ]);
      // Ids are made numbers so that dialects returning them in another form compare equal, and
      // the details are parsed so that key order in the stored text does not matter.
      return {
        about: sortRows(about),
        contact: sortRows(contact),
        feedback,
        requests: requests.map((r) => ({ ...r, id: Number(r.id), details: JSON.parse(r.details) })),
        gallery,
      };
    }

    const send = (role: Role, actor: TestSession, path: string, body: unknown) =>
      h.call(path, body, sessionFor(role, actor));

    // Crosses every operation with every role, so a new operation is tested for all of them and a
    // role missing from its allowed list is expected to be refused.
    const cells = Object.entries(ops).flatMap(([name, op]) =>
      roles.map((role) => [name, role, op] as const),
    );

    it.each(cells)("%s by %s", async (_name, role, op) => {
      const base = { role, actor: actorOf(cast, role), cast, at };
      // The setup has to finish before the snapshot on the next line; otherwise its own rows would
      // look like effects of the call.
      const cell: Cell = { ...base, target: op.setup ? await op.setup(h, base) : "" };
      const before = await snapshot();
      const reply = await send(role, cell.actor, op.path, op.body(cell));
      // A deep copy, because effect changes its argument in place while before must remain as it
      // was.
      const expected = structuredClone(before);
      // Comes before the look at the allowed roles, since a caller without a session is stopped
      // with a 401 and not with the 200 and false given to a known user.
      if (role === "anonymous") {
        expect(reply.status).toBe(401);
      } else if (op.allowed.includes(role)) {
        expect(reply).toMatchObject({ status: 200 });
        expect(reply.body).toEqual(op.reply(cell, before));
        op.effect?.(expected, cell);
      } else {
        expect(reply).toMatchObject({ status: 200, body: false });
      }
      const after = await snapshot();
      // For refused and anonymous calls the copy was never edited, so this demands that both
      // groups are unchanged.
      expect(after).toEqual(expected);
    });

    const crossCells = Object.entries(crossGroup).flatMap(([name, { roles: who, make }]) =>
      who.map((role) => [name, role, make] as const),
    );

    it.each(crossCells)("%s, by G's %s", async (_name, role, make) => {
      const cell: Cell = { role, actor: actorOf(cast, role), cast, at, target: "" };
      const before = await snapshot();
      const [path, body] = make(cell);
      // Malformed ids are expected to get the same answer as foreign ones, so the reply does not
      // reveal which of the two was the case.
      expect(await send(role, cell.actor, path, body)).toMatchObject({ status: 200, body: false });
      expect(await snapshot()).toEqual(before);
    });

    // The anonymous role is dropped because it would get a 401, whereas these rows all expect
    // status 200 with false.
    const otherCells = Object.entries(someoneElse).flatMap(([name, make]) =>
      roles.filter((r) => r !== "anonymous").map((role) => [name, role, make] as const),
    );

    it.each(otherCells)("%s naming someone else, by %s", async (_name, role, make) => {
      const cell: Cell = { role, actor: actorOf(cast, role), cast, at, target: "" };
      const before = await snapshot();
      // The named person must differ from the caller: a plain member is M, so M2 is named for that
      // role and M for the others. Both belong to G, so the named person's standing is no ground
      // for the refusal, and even the owner may not speak for them.
      const [path, body] = make(cell, role === "member" ? cast.M2 : cast.M);
      expect(await send(role, cell.actor, path, body)).toMatchObject({ status: 200, body: false });
      expect(await snapshot()).toEqual(before);
    });
  });
}
