/*
 * Runs the content operator commands against a real test database, once for each dialect, and
 * checks both what they print and what the content queries then answer. A command goes through
 * `run`, its input file is written by `file`, and the imported rows are read back through `ask`,
 * so an import counts as working only when the feeds' own query code returns it. Database, folder
 * and printed lines are made once per dialect and shared by the tests in it, which therefore
 * depend on their order: the first import fills the store with sample content, and later tests
 * build on that.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealListReply, EventListReply } from "@corvane/protocol/content";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { dialects } from "../testing";
import { loadConfig } from "../config";
import { answerQuery } from "../content/queries";
import { insertFeedback } from "../store/appFeedback";
import { contentCommands } from "./content";
import type { AdminContext } from "./types";

for (const dialect of dialects()) {
  describe(`content operator commands on ${dialect}`, () => {
    // Assigned in `beforeAll`, because the body of `describe` runs while tests are still being
    // collected. The helpers below read these variables only when called, by which time they are
    // set.
    let dir: string;
    let database: TestDatabase;
    let printed: string[];
    let ctx: AdminContext;
    const run = (command: string, ...args: string[]) => contentCommands[command].run(args, ctx);
    // Writing a name again replaces the earlier file: several tests reuse events.json, each with
    // its own text.
    const file = async (name: string, text: string) => {
      const path = join(dir, name);
      await writeFile(path, text);
      return path;
    };
    const ask = (query: Record<string, string>) =>
      answerQuery({ db: database.db, config: ctx.config }, query);

    // Once per dialect, not before each test, so rows and printed lines carry over from one test
    // to the next.
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), "corvane-content-admin-"));
      database = await createTestDatabase(dialect, dir);
      printed = [];
      // No SMTP_URL is passed in the settings, which is why the feedback test expects "kept here".
      // The clock stands still at 08:00 UTC on 1 March 2030, so seeding does not depend on the day
      // the tests run.
      ctx = {
        config: loadConfig({ DATA_DIR: dir, PUBLIC_ORIGIN: "https://corvane.test" }),
        db: database.db,
        migrated: [],
        sms: { send: async () => {} },
        clock: { now: () => new Date("2030-03-01T08:00:00Z") },
        print: (line) => printed.push(line),
      };
    });
    afterAll(async () => {
      // The database was created with this folder, so it is dropped before the folder is deleted.
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    });

    it("imports events from CSV and JSON, updating an event imported again", async () => {
      // The name and both display times contain commas, so the row reads correctly only if the CSV
      // reader honours quotes.
      const csv = await file(
        "events.csv",
        [
          "event_id,city,eventname,location,start_time_display,end_time_display,starts_at",
          'fest-1,nagpur,"Lanterns, Lights and Music",Lake front,"Sat, 2 Mar 2030, 6:00 pm","Sat, 2 Mar 2030, 9:00 pm",2030-03-02T12:30:00Z',
        ].join("\n"),
      );
      await run("import-events", csv);
      // The first line appears only when the store was still unfilled, so this test has to be the
      // first to import anything. The exact match also relies on nothing having been printed
      // before.
      expect(printed).toEqual([
        "filled the content store with the sample content",
        "stored 1 events",
      ]);

      // The same event_id with another name, another start and a picture. The start moves from 2
      // March to 09:00 UTC on 1 March, one hour after the fixed clock, and the event is then
      // expected at the head of the city's list.
      const json = await file(
        "events.json",
        JSON.stringify([
          {
            event_id: "fest-1",
            city: "nagpur",
            eventname: "Lantern Festival",
            location: "Lake front",
            start_time_display: "Sat, 2 Mar 2030, 6:30 pm",
            end_time_display: "Sat, 2 Mar 2030, 9:00 pm",
            starts_at: "2030-03-01T09:00:00Z",
            thumb_url_large: "https://pictures.test/lanterns.jpg",
          },
        ]),
      );
      await run("import-events", json);
      const { data } = (await ask({ events: "nagpur" })) as EventListReply;
      // The match is exact, so it also shows that city and starts_at are not handed out in the
      // reply.
      expect(data[0]).toEqual({
        event_id: "fest-1",
        eventname: "Lantern Festival",
        location: "Lake front",
        start_time_display: "Sat, 2 Mar 2030, 6:30 pm",
        end_time_display: "Sat, 2 Mar 2030, 9:00 pm",
        thumb_url_large: "https://pictures.test/lanterns.jpg",
      });
      // One row with this id means the second import updated the event instead of adding another
      // beside it.
      expect(data.filter((e) => e.event_id === "fest-1")).toHaveLength(1);
    });

    it("imports deals, an empty coupon code or address kept empty", async () => {
      // The first row leaves out only the coupon code, the second both code and address. The
      // address holds ? and & to show that it comes back unaltered.
      const csv = await file(
        "deals.csv",
        [
          "deal_key,category,store_name,title,coupon_code,redemption_url,description",
          "tea-1,trending,Tea Stall,Two cups for one,,https://tea.test/offer?x=1&y=2,Mornings only",
          "tea-2,trending,Tea Stall,Free biscuit,,,With any cup",
        ].join("\n"),
      );
      await run("import-deals", csv);
      const { response } = (await ask({ coupons: "trending" })) as DealListReply;
      // The imported deals are expected after the sample ones and in file order, hence the last
      // two.
      expect(response.data.slice(-2)).toEqual([
        {
          store_name: "Tea Stall",
          title: "Two cups for one",
          coupon_code: "",
          redemption_url: "https://tea.test/offer?x=1&y=2",
          description: "Mornings only",
        },
        {
          store_name: "Tea Stall",
          title: "Free biscuit",
          coupon_code: "",
          redemption_url: "",
          description: "With any cup",
        },
      ]);
    });

    // Each case gives the words for the title, the file name, its text and a pattern the refusal
    // must match. Rows are counted from one in these messages, so a fault in the first reads
    // "event 1".
    it.each([
      ["an unknown city", "events.json", '[{"event_id":"x1","city":"atlantis"}]', /event 1/],
      [
        "a picture that is not http(s)",
        "events.json",
        JSON.stringify([
          {
            event_id: "x2",
            city: "pune",
            eventname: "n",
            location: "l",
            start_time_display: "s",
            end_time_display: "e",
            thumb_url_large: "javascript:alert(1)",
          },
        ]),
        /http\(s\)/,
      ],
      ["an id that names a path", "events.json", '[{"event_id":"../x","city":"pune"}]', /event 1/],
      ["a JSON object", "events.json", '{"event_id":"x"}', /not valid CSV|JSON list/],
      ["broken JSON", "events.json", "[{", /not valid JSON/],
    ])(
      "refuses an events file with %s and stores none of it",
      async (_case, name, text, reason) => {
        // The snapshot counts on an earlier test having filled the store; otherwise the command
        // itself could add sample events between the two reads.
        const before = ((await ask({ events: "pune" })) as EventListReply).data;
        await expect(run("import-events", await file(name, text))).rejects.toThrow(reason);
        expect(((await ask({ events: "pune" })) as EventListReply).data).toEqual(before);
      },
    );

    it("refuses a deals file whose second row is bad, keeping the first out too", async () => {
      const path = await file(
        "bad-deals.json",
        JSON.stringify([
          { deal_key: "ok-1", category: "latest", store_name: "S", title: "T", description: "D" },
          {
            deal_key: "ok-2",
            category: "latest",
            store_name: "S",
            title: "T",
            description: "D",
            redemption_url: "data:text/html,x",
          },
        ]),
      );
      await expect(run("import-deals", path)).rejects.toThrow(/deal 2/);
      const { response } = (await ask({ coupons: "latest" })) as DealListReply;
      // The first row is valid on its own, so the absence of store "S" shows that a file is stored
      // whole or not at all.
      expect(response.data.map((d) => d.store_name)).not.toContain("S");
    });

    it("lists the newest app feedback with its delivery state", async () => {
      const base = {
        mobile: "9400000001",
        address: "127.0.0.1",
        name: "Ravi",
        email: "ravi@example.com",
        phone: "9400000001",
        next_attempt_at: "2030-03-01T08:00:00.000Z",
      };
      await insertFeedback(database.db, {
        ...base,
        ratings: "5",
        comments: "Great\nthanks",
        received_at: "2030-03-01T07:00:00.000Z",
      });
      await insertFeedback(database.db, {
        ...base,
        ratings: "",
        comments: null,
        received_at: "2030-03-01T07:30:00.000Z",
      });
      // Drops the lines the import tests left, so that the comparison covers this command alone.
      printed.length = 0;
      await run("list-feedback");
      // Newest first: the row received at 07:30 was inserted second and so is #2. An empty rating
      // reads "no rating", null comments get their own wording, and the line break in
      // "Great\nthanks" becomes a slash.
      expect(printed).toEqual([
        expect.stringMatching(
          /^#2 2030-03-01T07:30:00.000Z no rating Ravi <ravi@example.com> 9400000001 - kept here/,
        ),
        "    (no comments)",
        expect.stringMatching(/^#1 .* 5\/5 Ravi/),
        "    Great / thanks",
      ]);
      // "zero" converts to NaN, which is not an integer, so it is refused as a count.
      await expect(run("list-feedback", "zero")).rejects.toThrow(/count/);
    });
  });
}
