// The group services' rules over real HTTP: request dates and times, who may delete or decide a
// request and when, what is stored as the author, the pushes about requests, the pages, the
// feedback list, the gallery and the services a group's industry does not offer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dialects, type TestSession } from "../testing";
import { startServices, type ServicesHarness } from "../testing/groupservicesHarness";

const ok = { success: true };
/**
 * Midday UTC on a fixed date, so adding whole days lands on midday of another date.
 */
const start = "2030-01-15T12:00:00.000Z";
const day = 24 * 60 * 60 * 1000;

for (const dialect of dialects()) {
  describe(`group services on ${dialect}`, () => {
    let h: ServicesHarness;
    // O owns the test groups, A is an administrator in them, and M and M2 are ordinary members.
    // Together O and A are the managers the tests speak of.
    let O: TestSession, A: TestSession, M: TestSession, M2: TestSession;
    let G: string;

    beforeAll(async () => {
      h = await startServices(dialect);
      // One digit feeds the mobile number, the name and the device: person 3 is 9000002030,
      // "Person 3" and "device-3". The expected pushes and feedback authors below rely on these
      // texts, and a second digit would lengthen the mobile number.
      const person = (n: number, type: 1 | 2 | 3 = 3) =>
        h.person({
          mobile: `90000020${n}0`,
          type,
          username: `Person ${n}`,
          deviceToken: `device-${n}`,
        });
      [O, A, M, M2] = [await person(1, 1), await person(2, 2), await person(3), await person(4)];
      // Only M gets a picture, so the feedback test can tell a user with an image from one whose
      // image is empty.
      await h.db
        .updateTable("users")
        .set({ image: "https://pics.test/3.jpg" })
        .where("mobile", "=", M.mobile)
        .execute();
      // The group needs the four people, so it comes after them. Many tests share G and leave
      // requests in it, which is why they compare before with after or look up a single id; tests
      // that need exact contents make a group of their own.
      G = await freshGroup();
    });
    afterAll(() => h.close());
    // Some tests move the clock forward, so it goes back to the start before each one; otherwise
    // later dates would count as today or past.
    beforeEach(() => h.clock.set(start));

    const freshGroup = () =>
      h.group({
        owner: O.mobile,
        members: [{ mobile: A.mobile, admin: true }, { mobile: M.mobile }, { mobile: M2.mobile }],
      });

    // Built on each call, because G, M and the harness have no values until beforeAll has run. The
    // overrides come last and replace any default, including the group and the author.
    const reservation = (over: Record<string, string> = {}) => ({
      name: "Ann",
      phone: "5550001111",
      rdate: h.formDate(1),
      rtime: "01:00pm",
      noofpeople: "3",
      instructions: "Near the window",
      group_id: G,
      mobile: M.mobile,
      ...over,
    });
    const leave = (over: Record<string, string> = {}) => ({
      name: "Ben",
      class: "7B",
      rdate: h.formDate(0),
      description: "Family visit",
      group_id: G,
      mobile: M.mobile,
      ...over,
    });

    // Reads through the service as M, so a test sees what the requester would see and not just the
    // stored row.
    const ownList = async (kind: "reservation" | "leave") =>
      (
        await h.call(
          kind === "reservation" ? "/getreservations" : "/getleave",
          {
            group_id: G,
            mobile: M.mobile,
          },
          M,
        )
      ).body as Record<string, string>[];

    describe("a new request's date and time", () => {
      // The table is built before the harness exists, so a date is kept as a function and worked
      // out inside the test. `date` counts days from the harness's clock, while `raw` sends a text
      // unchanged.
      const date = (days: number) => (harness: ServicesHarness) => harness.formDate(days);
      const raw = (text: string) => () => text;
      // The two kinds differ on today: a reservation must be for a later day, while a leave
      // application may start today. Times count only in the form "01:00pm" on a quarter hour, so
      // the label "01:00 PM" is refused although it names the same time. The dates that fail by
      // value, 02/30/2030 and 13/01/2030, have the month first.
      it.each([
        ["reservation", "tomorrow at 01:00pm", date(1), {}, true],
        ["reservation", "today", date(0), {}, false],
        ["reservation", "yesterday", date(-1), {}, false],
        ["reservation", "a time between the quarter hours", date(1), { rtime: "01:10pm" }, false],
        ["reservation", "the time's label", date(1), { rtime: "01:00 PM" }, false],
        ["reservation", "an hour without its zero", date(1), { rtime: "1:00pm" }, false],
        ["reservation", "no time", date(1), { rtime: "" }, false],
        ["reservation", "a day that does not exist", raw("02/30/2030"), {}, false],
        ["reservation", "a date in another form", raw("2030-01-20"), {}, false],
        ["reservation", "blank instructions", date(1), { instructions: "  " }, false],
        ["leave", "today", date(0), {}, true],
        ["leave", "tomorrow", date(1), {}, true],
        ["leave", "yesterday", date(-1), {}, false],
        ["leave", "month 13", raw("13/01/2030"), {}, false],
        ["leave", "a blank class", date(1), { class: " " }, false],
      ] as const)("%s %s", async (kind, _label, rdate, over, accepted) => {
        // Earlier rows leave their accepted requests in G, so the list is taken beforehand and the
        // result is judged against it.
        const before = await ownList(kind);
        const body = kind === "reservation" ? reservation(over) : leave(over);
        const path = kind === "reservation" ? "/addreservation" : "/addleave";
        const reply = await h.call(path, { ...body, rdate: rdate(h) }, M);
        expect(reply).toMatchObject({ status: 200, body: accepted ? ok : false });
        const after = await ownList(kind);
        // A refusal must leave no trace: the list is the same as before, not just free of an
        // accepted entry.
        if (!accepted) return expect(after).toEqual(before);
        // Cutting off the earlier entries leaves what this call added, which must be exactly one
        // pending request at the end of the list.
        expect(after.slice(before.length)).toEqual([
          expect.objectContaining({
            date: rdate(h),
            status: "pending",
            ...(kind === "reservation" ? { time: "01:00pm", noofpeople: "3" } : { class: "7B" }),
          }),
        ]);
      });
    });

    it("stores the caller as the author, whatever the client's copy of the form", async () => {
      expect((await h.call("/addreservation", reservation(), M)).body).toEqual(ok);
      // M is signed in but the form names M2, so the request is refused and not stored under
      // either of them.
      expect((await h.call("/addleave", leave({ mobile: M2.mobile }), M)).body).toBe(false);
      // A group of its own makes the exact comparison with one feedback row possible.
      const group = await freshGroup();
      await h.call(
        "/addfeedback",
        { comments: "Fine", group_id: group, rating: "3", mobile: M.mobile },
        M,
      );
      const rows = await h.db
        .selectFrom("service_requests")
        .select(["mobile", "kind"])
        .where("group_code", "=", G)
        .execute();
      // G also holds requests from earlier tests, so their number is not fixed. The set reduces
      // them to their authors, and M must be the only one.
      expect(new Set(rows.map((r) => r.mobile))).toEqual(new Set([M.mobile]));
      const feedback = await h.db
        .selectFrom("group_feedback")
        .select("mobile")
        .where("group_code", "=", group)
        .execute();
      expect(feedback).toEqual([{ mobile: M.mobile }]);
    });

    describe("a member deletes their own request", () => {
      // The numbers are the request's day counted from the start and the days the clock then moves
      // on. In the third row a request for the 16th is made on the 15th and deleted on the 16th,
      // so its day has become today and the deletion is refused. A pending leave application can
      // still go on its own day.
      it.each([
        ["a pending reservation for tomorrow", "reservation", 1, "pending", 0, true],
        ["a pending reservation for today", "reservation", 0, "pending", 0, false],
        ["a pending reservation whose day has come", "reservation", 1, "pending", 1, false],
        ["an accepted reservation", "reservation", 2, "accepted", 0, false],
        ["a rejected reservation", "reservation", 2, "rejected", 0, false],
        ["a pending leave application for today", "leave", 0, "pending", 0, true],
        ["a pending leave application for yesterday", "leave", -1, "pending", 0, false],
        ["an accepted leave application", "leave", 1, "accepted", 0, false],
      ] as const)("%s", async (_label, kind, inDays, status, later, deleted) => {
        // The harness makes the request with the wanted status and day, since the service itself
        // would not take one for yesterday or one that is already decided.
        const id = await h.request({ kind, group: G, mobile: M.mobile, inDays, status });
        // The clock moves only after the request is made, because `inDays` is counted from the
        // date at that moment.
        h.clock.advance(later * day);
        const path = kind === "reservation" ? "/deletereservation" : "/deleteleave";
        expect((await h.call(path, { id }, M)).body).toEqual(deleted ? ok : false);
        // The table itself is read, so a deleted request has to be gone and not just hidden from a
        // list. A refused deletion must also leave the status as it was. The id travels as text in
        // the body but is compared as a number here.
        const left = await h.db
          .selectFrom("service_requests")
          .select("status")
          .where("id", "=", Number(id))
          .execute();
        expect(left).toEqual(deleted ? [] : [{ status }]);
      });
    });

    describe("a manager decides", () => {
      // The last day for a decision follows the same line as for a new request: a reservation
      // closes when its day comes, a leave application stays open through the day itself.
      it.each([
        ["a reservation for tomorrow", "reservation", 1, true],
        ["a reservation for today", "reservation", 0, false],
        ["a leave application for today", "leave", 0, true],
        ["a leave application for yesterday", "leave", -1, false],
      ] as const)("%s", async (_label, kind, inDays, open) => {
        const id = await h.request({ kind, group: G, mobile: M.mobile, inDays });
        // Each kind has its own paths for the same three steps; the order here must match the
        // names on the left.
        const [accept, reject, single] =
          kind === "reservation"
            ? ["/acceptupdate", "/rejectupdate", "/getsinglereservation"]
            : ["/acceptupdateleave", "/rejectupdateleave", "/getsingleleave"];
        // The status is read as M, so the test also shows that the requester sees the decision.
        // The reply is a list, and its first entry is the request.
        const statusSeen = async () =>
          ((await h.call(single, { id }, M)).body as { status: string }[])[0].status;
        // The owner accepts and the administrator then rejects, which covers both sorts of
        // manager. Once the date has closed, both calls answer false and the request stays
        // pending.
        expect((await h.call(accept, { id }, O)).body).toEqual(open ? ok : false);
        expect(await statusSeen()).toBe(open ? "accepted" : "pending");
        // A decision may change while the date is open, by any manager.
        expect((await h.call(reject, { id }, A)).body).toEqual(open ? ok : false);
        expect(await statusSeen()).toBe(open ? "rejected" : "pending");
      });
    });

    describe("pushes", () => {
      // Each test's group has a name of its own: notices of other tests may still be on their way.
      const notice = (title: string, body: string) => ({ title, body });

      it("tell the managers of a new request and its author of each decision", async () => {
        const group = await h.group({
          owner: O.mobile,
          name: "Decision Inn",
          members: [{ mobile: A.mobile, admin: true }, { mobile: M.mobile }],
        });
        expect((await h.call("/addreservation", reservation({ group_id: group }), M)).body).toEqual(
          ok,
        );
        // Both managers are told, the owner on device-1 and the administrator on device-2. M made
        // the request and gets nothing at this stage.
        expect(await h.pushed("Decision Inn", 2)).toEqual([
          { device: "device-1", payload: notice("Decision Inn", "New reservation request") },
          { device: "device-2", payload: notice("Decision Inn", "New reservation request") },
        ]);

        // The group is new and has had one request, so the first row is the one just made.
        const [{ id }] = await h.db
          .selectFrom("service_requests")
          .select("id")
          .where("group_code", "=", group)
          .execute();
        expect((await h.call("/acceptupdate", { id: String(id) }, A)).body).toEqual(ok);
        // The same decision again tells nobody anything new.
        expect((await h.call("/acceptupdate", { id: String(id) }, O)).body).toEqual(ok);
        expect((await h.call("/rejectupdate", { id: String(id) }, O)).body).toEqual(ok);
        // Three decision calls lead to two notices, so with the two for the managers the total is
        // four, and the slice leaves the author's. Had the repeated acceptance sent one too, a
        // second "accepted" would stand where "declined" is expected.
        expect((await h.pushed("Decision Inn", 4)).slice(2)).toEqual([
          { device: "device-3", payload: notice("Decision Inn", "Your reservation was accepted") },
          { device: "device-3", payload: notice("Decision Inn", "Your reservation was declined") },
        ]);
      });

      it("never tell the requester of their own request", async () => {
        // The administrator is also the author here. The managers are O and A, and taking out the
        // author leaves O, so a single notice is expected.
        const group = await h.group({
          owner: O.mobile,
          name: "Staff Inn",
          members: [{ mobile: A.mobile, admin: true }],
        });
        const body = leave({ group_id: group, mobile: A.mobile });
        expect((await h.call("/addleave", body, A)).body).toEqual(ok);
        expect(await h.pushed("Staff Inn", 1)).toEqual([
          { device: "device-1", payload: notice("Staff Inn", "New leave application") },
        ]);
      });
    });

    it("lists every rating in order with each author once", async () => {
      const group = await freshGroup();
      // The rater is both the signed-in caller and the mobile in the body, as feedback has to name
      // its sender.
      const rate = (who: TestSession, rating: string, comments: string) =>
        h.call("/addfeedback", { comments, group_id: group, rating, mobile: who.mobile }, who);
      expect((await rate(M, "4", "Great stay")).body).toEqual(ok);
      expect((await rate(M, "2", "Cold breakfast")).body).toEqual(ok);
      // The stars may be left out but the comment may not: an empty rating with a text is stored,
      // while five stars with a blank comment are refused.
      expect((await rate(M2, "", "No stars from me")).body).toEqual(ok);
      expect((await rate(M2, "5", "   ")).body).toBe(false);
      // M rated twice, so three ratings come with two users, each listed at their first
      // appearance. The refused comment is absent, and M2, who has no picture, gets an empty text
      // for the image.
      expect((await h.call("/getfeedbacks", { group_id: group }, O)).body).toEqual({
        feedbackinfo: [
          { mobile: M.mobile, rating: "4", comments: "Great stay" },
          { mobile: M.mobile, rating: "2", comments: "Cold breakfast" },
          { mobile: M2.mobile, rating: "", comments: "No stars from me" },
        ],
        usersinfo: [
          { mobile: M.mobile, username: "Person 3", image: "https://pics.test/3.jpg" },
          { mobile: M2.mobile, username: "Person 4", image: "" },
        ],
      });
    });

    it("keeps the pages, with the owner flag of the caller", async () => {
      const group = await freshGroup();
      const read = (path: string, who: TestSession) =>
        h.call(path, { group_id: group, mobile: who.mobile }, who);
      // A page nobody has written yet answers with an empty list, not with null or an error.
      expect((await read("/getaboutus", O)).body).toEqual({ aboutinfo: [], owner: "yes" });
      expect((await read("/getcontactus", M)).body).toEqual({ contactinfo: [], owner: "no" });
      // The line break and the markup must come back character for character: the service keeps
      // the text as typed, neither stripping nor escaping it.
      const text = "First line\nSecond <b>line</b> <img src=x onerror=alert(1)>";
      expect(
        (await h.call("/editaboutus", { description: text, group_id: group }, A)).body,
      ).toEqual(ok);
      // One filled field is enough for a contact card. The members are sent as name, address,
      // number and url but come back with the prefix "contact", as in contactnumber.
      const card = { name: "", address: "", number: "5550002222", url: "", group_id: group };
      expect((await h.call("/editcontactus", card, O)).body).toEqual(ok);
      expect((await read("/getaboutus", M)).body).toEqual({
        aboutinfo: [{ description: text }],
        owner: "no",
      });
      // A does not own the group yet gets "yes": despite its name, the flag is also set for an
      // administrator. M, an ordinary member, gets "no" above.
      expect((await read("/getcontactus", A)).body).toEqual({
        contactinfo: [
          { contactname: "", contactaddress: "", contactnumber: "5550002222", contacturl: "" },
        ],
        owner: "yes",
      });
    });

    describe("the gallery", () => {
      it("shows the registered pictures in order and loses exactly the deleted one", async () => {
        const group = await freshGroup();
        // The numbers are out of sequence, so the order of upload differs from numeric order. The
        // function is handed to map on its own and so must work without its harness as `this`.
        const [a, b, c, d] = [3, 1, 2, 4].map(h.galleryAddress);
        const upload = (image_array: string[]) =>
          h.call("/uploadgallery", { group_id: group, image_array }, O);
        const shown = async () => (await h.call("/getgallery", { group_id: group }, M)).body;
        // Without pictures the answer is an empty list, not a list holding an empty image_array.
        expect(await shown()).toEqual([]);
        expect((await upload([a, b, c])).body).toEqual(ok);
        // The second batch repeats b. It keeps its first place and is not added twice, while d
        // goes to the end, giving a, b, c, d.
        expect((await upload([d, b])).body).toEqual(ok);
        expect(await shown()).toEqual([{ image_array: [a, b, c, d] }]);
        expect((await h.call("/deletegallery", { group_id: group, url: b }, A)).body).toEqual(ok);
        // The picture is already gone, so deleting it again is refused and the remaining three are
        // untouched.
        expect((await h.call("/deletegallery", { group_id: group, url: b }, A)).body).toBe(false);
        expect(await shown()).toEqual([{ image_array: [a, c, d] }]);
      });

      // Rows without a scheme are paths below the service's uploads folder and get its address
      // inside the test, once it is known. The last two paths show that the right folder is not
      // enough: the path must not climb out again, and the file name must have the form the
      // service gives.
      it.each([
        ["another site's picture", "https://elsewhere.test/uploads/gallery_images/x.jpg"],
        ["another upload folder", "message_images/AAAAAAAAAAAAAAAAAAAAAAAA.jpg"],
        [
          "a climb out of the folder",
          "gallery_images/../profile_picture/AAAAAAAAAAAAAAAAAAAAAAAA.jpg",
        ],
        ["a name the service never gives", "gallery_images/picture.jpg"],
        ["the empty text", ""],
      ])("refuses a batch holding %s", async (_label, address) => {
        const group = await freshGroup();
        const own = (path: string) => `${h.service.url}/uploads/${path}`;
        // A full address and the empty text are sent as they are; "gallery_images/picture.jpg"
        // gets the service's address and /uploads/ in front.
        const foreign = address.startsWith("https://") || address === "" ? address : own(address);
        // The first picture is a proper one, so the empty gallery afterwards shows that a batch is
        // taken whole or not at all.
        const body = { group_id: group, image_array: [h.galleryAddress(7), foreign] };
        expect((await h.call("/uploadgallery", body, O)).body).toBe(false);
        expect((await h.call("/getgallery", { group_id: group }, M)).body).toEqual([]);
      });
    });

    // These bodies break the operation's shape and so get a 400, unlike the refusals above that
    // answer 200 with false. Batches of none and of six are both out of range, and the about text
    // is 10001 characters long. The bodies are functions because G is not yet set when the table
    // is built.
    it.each([
      [
        "a rating of six stars",
        "/addfeedback",
        () => ({ comments: "x", group_id: G, rating: "6", mobile: M.mobile }),
      ],
      ["an empty batch", "/uploadgallery", () => ({ group_id: G, image_array: [] })],
      [
        "a batch of six",
        "/uploadgallery",
        () => ({ group_id: G, image_array: [1, 2, 3, 4, 5, 6].map(h.galleryAddress) }),
      ],
      ["no group", "/getadminleave", () => ({})],
      [
        "an overlong about text",
        "/editaboutus",
        () => ({ group_id: G, description: "x".repeat(10001) }),
      ],
    ])("answers a body with %s with 400", async (_label, path, body) => {
      const reply = await h.call(path, body(), O);
      expect(reply.status).toBe(400);
      // The wording is left open, but the reply must hold exactly these three members, all of them
      // texts.
      expect(reply.body).toEqual({
        error: expect.any(String),
        member: expect.any(String),
        rule: expect.any(String),
      });
    });

    describe("on a group whose industry offers no service", () => {
      let K: string;
      // This runs after the outer beforeAll, so the owner and the member already exist.
      beforeAll(async () => {
        K = await h.group({
          owner: O.mobile,
          industry: "Community",
          members: [{ mobile: M.mobile }],
        });
      });

      // Each body has the right shape and is sent by the owner under the owner's own mobile, so
      // neither a 400 nor a lack of rights can explain the refusal; only the industry is left. For
      // the same reason the two form helpers have their default author M replaced by O.
      it.each([
        ["/getaboutus", () => ({ group_id: K, mobile: O.mobile })],
        ["/editaboutus", () => ({ group_id: K, description: "x" })],
        ["/getcontactus", () => ({ group_id: K, mobile: O.mobile })],
        ["/editcontactus", () => ({ group_id: K, name: "", address: "", number: "", url: "" })],
        ["/getfeedbacks", () => ({ group_id: K })],
        ["/addfeedback", () => ({ group_id: K, comments: "x", rating: "1", mobile: O.mobile })],
        ["/getadminreservations", () => ({ group_id: K })],
        ["/getreservations", () => ({ group_id: K, mobile: O.mobile })],
        ["/addreservation", () => reservation({ group_id: K, mobile: O.mobile })],
        ["/getadminleave", () => ({ group_id: K })],
        ["/addleave", () => leave({ group_id: K, mobile: O.mobile })],
      ])("%s is refused", async (path, body) => {
        expect(await h.call(path, body(), O)).toMatchObject({ status: 200, body: false });
      });

      it("still keeps a gallery", async () => {
        // The gallery does not depend on the industry: in the same group that refuses the other
        // services, the owner can add a picture and a member sees it.
        const image_array = [h.galleryAddress(9)];
        expect((await h.call("/uploadgallery", { group_id: K, image_array }, O)).body).toEqual(ok);
        expect((await h.call("/getgallery", { group_id: K }, M)).body).toEqual([{ image_array }]);
      });
    });
  });
}
