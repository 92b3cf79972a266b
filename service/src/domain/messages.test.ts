/*
 * Checks that a feed read through one message context shows what was written through another, when
 * each has a cache of its own over the same database. One context does the feed reads and the
 * other the writes, so the reader's stale copy can only be passed over because the group's stamp
 * in the database has changed. The steps build on each other: the message posted first is the one
 * liked and then deleted.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FeedCache } from "../store/feedCache";
import * as groups from "../store/groups";
import * as members from "../store/members";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { createUser, dialects, manualClock } from "../testing";
import * as domain from "./messages";

for (const dialect of dialects()) {
  describe(`feeds shared by two service processes on ${dialect}`, () => {
    let dataDir: string;
    let database: TestDatabase;
    const contexts: domain.MessagesContext[] = [];
    const code = "BKR234";
    const [owner, reader] = ["9500000001", "9500000002"];

    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), "corvane-feeds-"));
      database = await createTestDatabase(dialect, dataDir);
      const { db } = database;
      await createUser(db, { mobile: owner, type: 1 });
      await createUser(db, { mobile: reader });
      const at = "2030-01-01T00:00:00.000Z";
      await groups.insertIfFree(db, {
        code,
        name: "Bakery",
        name_folded: "bakery",
        description: "",
        image: "",
        type: "open",
        industry: "Restaurant",
        owner,
        created_at: at,
      });
      await members.add(db, { group_code: code, mobile: owner, is_admin: 1, joined_at: at });
      await members.add(db, { group_code: code, mobile: reader, joined_at: at });
      // Each process has a cache of its own over the one database.
      for (let i = 0; i < 2; i++) {
        contexts.push({
          db,
          clock: manualClock(),
          publicOrigin: "http://localhost:8080",
          cache: new FeedCache(),
        });
      }
    });
    afterAll(async () => {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    // Asks without paging members, so repeated reads share one cache variant, the whole feed.
    async function view(ctx: domain.MessagesContext) {
      const feed = await domain.viewGroup(ctx, reader, { id: code, mobile: reader });
      if (feed === false) throw new Error("refused");
      return JSON.parse(feed.json.toString()) as { messages: { _id: string; like: string[] }[] };
    }

    it("never serves one process's cached feed after the other wrote to the group", async () => {
      const [first, second] = contexts;
      // This read also puts the empty feed into the first cache; without it the next read would
      // have no old copy to get past.
      expect((await view(first)).messages).toEqual([]);

      const body = { title: "Rolls", group_array: [code], sender: owner };
      expect(await domain.composeMessage(second, owner, body)).toEqual({ success: true });
      const [message] = (await view(first)).messages;
      expect(message).toBeDefined();

      // The read above cleared the reader's unread counter, so the next one takes its stamp
      // straight from the access lookup instead of reading it anew.
      await domain.likeMessage(second, reader, { id: message._id, mobile: reader });
      expect((await view(first)).messages[0].like).toEqual([reader]);

      await domain.deleteMessage(second, owner, { id: message._id });
      expect((await view(first)).messages).toEqual([]);
    });
  });
}
