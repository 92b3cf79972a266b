// "/searchmessages": a group's messages whose title or text holds the search text, literally and
// without regard to letter case, from the index on both databases, a page at a time.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SearchPage } from "@corvane/protocol/messages";
import { newFeedVersion } from "../domain/messages";
import * as messages from "../store/messages";
import { searchLimits, searchMessages } from "../store/search";
import { dialects, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

/** Title and text of the messages every search below runs over. */
const corpus: [title: string, text: string][] = [
  ["Fresh Bread", "Rolls from seven"],
  ["Prices", "Rye is 100% wholemeal, spelt 50 %"],
  ["Files", "see under_score.txt and C:\\bakery\\menu"],
  ["Quotes", `She said "hi" and 'bye'`],
  ["Straße", "ÄPFEL und Öl"],
  ["Symbols", "a*b(c). [x]? {y} ^z$ |w| <b>bold</b>"],
  ["Query words", "bread NEAR rye AND NOT spelt OR column:value"],
  ["Greek", "ΣΟΦΙΑ"],
  ["Short", "x"],
];

for (const dialect of dialects()) {
  describe(`searching messages on ${dialect}`, () => {
    let h: MessagingHarness;
    let cast: Cast;
    let code: string;

    beforeAll(async () => {
      h = await startMessaging(dialect);
      cast = await castOf(h, "94000000");
      code = await cast.bakery();
      // Runs once for all tests of this dialect. Later tests that add messages mostly use a group
      // of their own, so the expected titles for `code` hold.
      await seed(code, corpus);
      // The same texts in another group must never show.
      await seed(await cast.bakery(), corpus);
    });
    afterAll(() => h.close());

    // Writes to the store directly, with one time for all rows, so their order rests on the order
    // of insertion. The feed version has to be stamped separately.
    async function seed(group: string, rows: [string, string][]) {
      await messages.insertMany(
        h.db,
        rows.map(([title, text]) => ({
          group_code: group,
          sender: cast.owner.mobile,
          title,
          text,
          image_array: [],
          video: "",
          posted_at: "2030-01-01T08:00:00.000Z",
        })),
      );
      await messages.stampFeed(h.db, group, newFeedVersion());
    }

    // `text` is `unknown` and the raw reply is returned, so that refused input can be sent and its
    // status checked.
    const search = (group: string, text: unknown, paging = {}, who: TestSession = cast.member) =>
      h.call("/searchmessages", { id: group, mobile: who.mobile, text, ...paging }, who);

    async function found(group: string, text: string, paging = {}): Promise<SearchPage> {
      const reply = await search(group, text, paging);
      expect(reply.status).toBe(200);
      return reply.body as SearchPage;
    }

    // Searches the shared `code` group only; tests with their own group call `found`.
    const titlesFor = async (text: string) =>
      (await found(code, text)).messages.map((m) => m.title);

    // The rows that expect nothing matter as much as the matches. With `_` as a wildcard, "r_e"
    // would find "Rye"; with `%` as one, "Rye%spelt" would match the Prices text; and "brea*" as a
    // prefix query would find "bread". The longest text is "%_" 500 times, 1,000 characters.
    it.each([
      ["a word in another case", "BREAD", ["Fresh Bread", "Query words"]],
      ["a title", "fresh", ["Fresh Bread"]],
      ["a letter beyond ASCII in another case", "äpfel", ["Straße"]],
      ["a Greek word in another case", "σοφια", ["Greek"]],
      ["one letter", "ß", ["Straße"]],
      ["two letters in another case", "öL", ["Straße"]],
      ["a percent sign", "%", ["Prices"]],
      ["a percent sign after a digit", "0%", ["Prices"]],
      ["an underscore", "_", ["Files"]],
      ["an underscore in a word", "r_s", ["Files"]],
      ["an underscore standing for a letter", "r_e", []],
      ["a percent sign standing for anything", "Rye%spelt", []],
      ["a backslash", "\\", ["Files"]],
      ["a path with backslashes", "c:\\BAKERY\\", ["Files"]],
      ["double quotes", '"hi"', ["Quotes"]],
      ["a single quote", "'", ["Quotes"]],
      ["an unbalanced quote", "\"hi' and", []],
      ["pattern characters", "a*b(c).", ["Symbols"]],
      ["a star alone", "*", ["Symbols"]],
      ["a question mark and a bracket", "]?", ["Symbols"]],
      ["markup", "<b>", ["Symbols"]],
      ["index query words as text", "NEAR rye AND", ["Query words"]],
      ["index query words that do not stand together", "bread AND spelt", []],
      ["a column filter as text", "column:value", ["Query words"]],
      ["a prefix query as text", "brea*", []],
      ["a space", " ", corpus.filter(([t, x]) => `${t}${x}`.includes(" ")).map(([t]) => t)],
      ["a text found nowhere", "croissant", []],
      ["a NUL", "a\u0000b", []],
      ["a text of the longest length taken", "%_".repeat(500), []],
    ])("finds %s literally", async (_label, text, expected) => {
      // Order is not the point here, so both sides are sorted, the expected titles as a copy to
      // leave the table alone. Titles are not made unique, so a match from the second group would
      // show as a duplicate.
      expect((await titlesFor(text)).sort()).toEqual([...expected].sort());
    });

    // A text of 10,000 characters is refused where 1,000 are accepted with no match. The lone
    // surrogate is half of a character pair and has no valid UTF-8 form.
    it.each([
      ["an empty text", ""],
      ["a text of 10 kB", "%".repeat(10_000)],
      ["a lone surrogate", "a\ud800b"],
    ])("answers 400 for %s", async (_label, text) => {
      const reply = await search(code, text);
      expect(reply.status).toBe(400);
    });

    // The functions delay reading `cast`, which is still unset when the table is built.
    it.each([
      ["someone in another group only", () => cast.outsider, () => cast.outsider.mobile],
      ["a member naming someone else", () => cast.member, () => cast.outsider.mobile],
    ])("refuses %s", async (_label, who, named) => {
      await h.group(cast.outsider.mobile);
      // Both the first page and an older one have to be refused, so a cursor opens no way round
      // the membership check.
      for (const paging of [{}, { limit: 5, before: "999999" }]) {
        const reply = await h.call(
          "/searchmessages",
          { id: code, mobile: named(), text: "bread", ...paging },
          who(),
        );
        expect(reply).toMatchObject({ status: 200, body: false });
      }
    });

    it("pages through the matches and follows posts and deletes", async () => {
      const group = await cast.bakery();
      // Odd indexes get "sourdough", so the matches are Loaf 2, 4, 6, 8, 10 and 12. A page of four
      // takes the newest of them, shown oldest first.
      await seed(
        group,
        Array.from({ length: 12 }, (_, i) => [`Loaf ${i + 1}`, i % 2 ? "sourdough" : "plain"]),
      );
      const first = await found(group, "SOURDOUGH", { limit: 4 });
      expect(first.messages.map((m) => m.title)).toEqual([
        "Loaf 6",
        "Loaf 8",
        "Loaf 10",
        "Loaf 12",
      ]);
      // A match posted and one deleted between two pages change neither page.
      await cast.compose(cast.owner, [group], { title: "Loaf 13", text: "sourdough" });
      const gone = (await found(group, "Loaf 4")).messages[0]._id;
      expect((await h.call("/deletemessage", { id: gone }, cast.owner)).body).toEqual({
        success: true,
      });
      // Loaf 4 is deleted and Loaf 13 is newer than the cursor, so only Loaf 2 is left and `next`
      // is empty.
      const second = await found(group, "sourdough", { limit: 4, before: first.next });
      expect(second.messages.map((m) => m.title)).toEqual(["Loaf 2"]);
      expect(second.next).toBe("");
      expect((await titlesFor("Loaf 4")).length).toBe(0);
      // The match posted in between is not lost: it comes first when the search starts again
      // without a cursor.
      const fresh = await found(group, "sourdough", { limit: 1 });
      expect(fresh.messages.map((m) => m.title)).toEqual(["Loaf 13"]);
    });

    // Limited to SQLite because the integrity check below is a command of its full-text index.
    it.runIf(dialect === "sqlite")(
      "keeps the index in step with posts, deletions and a group's deletion",
      async () => {
        const group = await cast.bakery();
        // One post goes to two groups. The copy in `group` is deleted by hand, while the one in
        // `code` must survive.
        await cast.compose(cast.owner, [group, code], { title: "Both", text: "baguette" });
        const [posted] = (await found(group, "baguette")).messages;
        await h.call("/deletemessage", { id: posted._id }, cast.owner);
        // Left in place, so that removing the group has to take its index entry away too.
        await cast.compose(cast.owner, [group], { title: "Gone with the group", text: "brioche" });
        const removed = await h.call(
          "/removegroup",
          { id: group, mobile: cast.owner.mobile, value: "owner" },
          cast.owner,
        );
        expect(removed.body).toBe(true);
        // Compares the index with the messages table (rank 1): a missed write fails it.
        await sql`insert into message_search (message_search, rank) values ('integrity-check', 1)`.execute(
          h.db,
        );
        // The index still serves the copy in `code` after the other copy and its whole group are
        // gone.
        expect((await titlesFor("baguette")).length).toBe(1);
      },
    );

    it("finds the oldest message past thousands of others, at once or page by page", async () => {
      const group = await cast.bakery();
      const rows: [string, string][] = [["Oldest", "qi quince"]];
      // Puts five more messages than one stretch in front of the oldest, so a single request for a
      // short text cannot reach it. None of them contains a "q".
      for (let i = 0; i < searchLimits.shortTextStretch + 5; i++)
        rows.push([`Notice ${i}`, "open"]);
      await seed(group, rows);
      const first = await found(group, "Q");
      // An empty page is not the end of the search. Only an empty `next` is, so a client has to go
      // on while there is a cursor.
      expect(first.messages).toEqual([]);
      expect(first.next).not.toBe("");
      const second = await found(group, "Q", { before: first.next });
      expect(second.messages.map((m) => m.title)).toEqual(["Oldest"]);
      expect(second.next).toBe("");
      // A text the index serves is found in one request however far back it lies.
      const indexed = await found(group, "QUINCE", { limit: 3 });
      expect(indexed.messages.map((m) => m.title)).toEqual(["Oldest"]);
      expect(indexed.next).toBe("");
    });

    it.runIf(dialect === "postgres")(
      "goes on by stretches of history when the index narrows nothing in time",
      async () => {
        const group = await cast.bakery();
        // Every message holds both words, so each is a candidate of the index for the phrase.
        const rows: [string, string][] = [["Oldest", "the market opening"]];
        // The words stand in the other order here, so the index offers these rows but the phrase
        // does not match. Only the oldest message holds it.
        for (let i = 0; i < 4000; i++) rows.push([`Notice ${i}`, "opening of the market"]);
        await seed(group, rows);
        // A budget of 1 ms makes the index search give up, and the stretch of 1,000 then splits
        // the 4,001 messages over several requests.
        const limits = { ...searchLimits, indexBudgetMs: 1, slowTextStretch: 1000 };
        const shown: string[] = [];
        let before: number | undefined;
        let requests = 0;
        do {
          const query = { code: group, text: "MARKET OPENING", limit: 20, before };
          // Calls the store directly in order to pass its own limits. Here the cursor is a number,
          // and undefined means both the start and the end.
          const page = await searchMessages(h.db, query, limits);
          shown.push(...page.entries.map((m) => m.title));
          before = page.next;
          // The bound of ten requests ends the loop even if the cursor never runs out.
          requests += 1;
        } while (before !== undefined && requests < 10);
        expect(shown).toEqual(["Oldest"]);
        // More than two requests show that the search really went on by stretches and did not find
        // the message in one go.
        expect(requests).toBeGreaterThan(2);
      },
    );
  });
}
