/*
 * Checks the offline cache against an in-memory IndexedDB. The import for its side effect puts the
 * IndexedDB classes on the global object, where the idb wrapper looks for them. Databases live in
 * the IDBFactory, so tests that store data create their own and share nothing, and a second cache
 * on the same factory plays a later start of the app. Failures show in the returned values and the
 * log lines, not as exceptions.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createLocalCache } from "./localCache";
import type { FeedDocument } from "./types";

const group = (code: string) => ({
  group_code: code,
  name: `Group ${code}`,
  image: "",
  owner: "1",
  type: "open",
});
const message = { _id: "1", title: "t", text: "", image_array: [], video_array: "", like: [] };
/**
 * The label ends up in the message's date, which lets a test tell two feeds of the same group
 * apart.
 */
const feed = (id: string, label: string): FeedDocument => ({
  group_id: id,
  messages: [{ ...message, ddate: "", date: label }],
  owner: "no",
  indusrty: [],
});
const quiet = () => {};

describe("LocalCache", () => {
  it("answers an empty cache on a first start", async () => {
    const cache = createLocalCache(new IDBFactory(), quiet);
    await cache.groups.initDB();
    expect(await cache.groups.getAllGroups()).toEqual([]);
    expect(await cache.messages.getAllMessages()).toEqual([]);
  });

  it("keeps groups and feeds across a reopen, in insertion order", async () => {
    const factory = new IDBFactory();
    const first = createLocalCache(factory, quiet);
    await first.groups.initDB();
    // The codes are out of alphabetical order on purpose of the check: sorted by code, the list
    // would begin with AAA, not ZZZ.
    expect(await first.groups.addGroups([group("ZZZ"), group("AAA")])).toBe(true);
    expect(await first.groups.addGroups(group("MMM"))).toBe(true);
    expect(await first.messages.addMessages(feed("ZZZ", "Today"))).toBe(true);
    expect(await first.messages.addMessages(feed("AAA", "Today"))).toBe(true);

    const next = createLocalCache(factory, quiet);
    await next.groups.initDB();
    expect((await next.groups.getAllGroups()).map((g) => g.group_code)).toEqual([
      "ZZZ",
      "AAA",
      "MMM",
    ]);
    expect((await next.messages.getAllMessages()).map((d) => d.group_id)).toEqual(["ZZZ", "AAA"]);
  });

  it("keeps only the newest feed of a group, placed as the latest insertion", async () => {
    const factory = new IDBFactory();
    const cache = createLocalCache(factory, quiet);
    await cache.messages.addMessages(feed("G1", "first visit"));
    await cache.messages.addMessages(feed("G2", "other group"));
    // The first two feeds get keys 1 and 2. This one deletes key 1 and is added under key 3, so
    // reading in key order gives G2, then G1.
    await cache.messages.addMessages(feed("G1", "second visit"));

    const docs = await createLocalCache(factory, quiet).messages.getAllMessages();
    expect(docs.map((d) => [d.group_id, d.messages[0].date])).toEqual([
      ["G2", "other group"],
      ["G1", "second visit"],
    ]);
  });

  it("replaces the group list when a delete is followed at once by an add", async () => {
    const cache = createLocalCache(new IDBFactory(), quiet);
    await cache.groups.addGroups([group("OLD")]);
    // The dashboard does not wait for the delete before it adds.
    const deleted = cache.groups.deleteGroups();
    // Both calls wait on the same open database and resume in call order, and IndexedDB runs
    // overlapping write transactions in the order they were created. The clearing therefore
    // removes only OLD.
    const added = cache.groups.addGroups([group("NEW1"), group("NEW2")]);
    await Promise.all([deleted, added]);
    expect((await cache.groups.getAllGroups()).map((g) => g.group_code)).toEqual(["NEW1", "NEW2"]);
  });

  it("is empty after sign-out, also after a reopen", async () => {
    const factory = new IDBFactory();
    const cache = createLocalCache(factory, quiet);
    await cache.groups.addGroups([group("A")]);
    await cache.messages.addMessages(feed("A", "x"));
    await cache.groups.deleteGroups();
    await cache.messages.deleteMessages();

    const next = createLocalCache(factory, quiet);
    expect(await next.groups.getAllGroups()).toEqual([]);
    expect(await next.messages.getAllMessages()).toEqual([]);
  });

  it("answers false for a failed insertion and keeps nothing of it", async () => {
    const logged: string[] = [];
    const cache = createLocalCache(new IDBFactory(), (line) => logged.push(line));
    // IndexedDB cannot clone a function, so adding this record fails. The valid group before it
    // was added in the same transaction and is undone by the abort.
    const uncloneable = { ...group("BAD"), run: () => {} };
    expect(await cache.groups.addGroups([group("OK"), uncloneable])).toBe(false);
    expect(await cache.messages.addMessages({ messages: [] } as unknown as FeedDocument)).toBe(
      false,
    );
    expect(await cache.groups.getAllGroups()).toEqual([]);
    // Only the group insertion logs. The feed without a group_id is turned down before a
    // transaction is opened, and without a log line.
    expect(logged).toHaveLength(1);
  });

  it("answers empty lists and false where the browser refuses IndexedDB", async () => {
    const refusing = {
      open: () => {
        // Thrown inside an async function, this reaches the cache as a rejected promise, which
        // each operation catches and turns into its own empty answer.
        throw new DOMException("blocked", "InvalidStateError");
      },
    } as unknown as IDBFactory;
    const cache = createLocalCache(refusing, quiet);
    await cache.groups.initDB();
    expect(await cache.groups.addGroups([group("A")])).toBe(false);
    expect(await cache.groups.getAllGroups()).toEqual([]);
    await expect(cache.messages.deleteMessages()).resolves.toBeUndefined();
  });
});
