/*
 * Checks FeedCache through its public methods alone, with small budgets that make each eviction
 * predictable. Replies go in through put, and later lookups show which groups survived. Those
 * lookups are not neutral: a hit makes its group the youngest and a version mismatch drops it, so
 * the order of the expectations matters.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { FeedCache } from "./feedCache";

/**
 * The texts are ASCII, so a reply's byte count is its character count: "[1,2,3]" is 7 bytes.
 */
const json = (text: string) => Buffer.from(text);
const page = (n: number) =>
  json(JSON.stringify(Array.from({ length: n }, (_, i) => `Notice ${i}`)));

describe("feed cache", () => {
  it("serves a list only at the version it was kept at", () => {
    const cache = new FeedCache();
    cache.put("ABC234", "v1", json("[1]"));
    expect(cache.get("ABC234", "v1")?.toString()).toBe("[1]");
    expect(cache.get("ABC234", "v2")).toBeUndefined();
    // An out-of-date entry is dropped, not kept for a version that has passed.
    expect(cache.get("ABC234", "v1")).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it("drops the groups read least recently beyond its count", () => {
    const cache = new FeedCache({ maxGroups: 2 });
    cache.put("A", "1", json("[]"));
    cache.put("B", "1", json("[]"));
    // This read makes A younger than B, so C, the third group, pushes out B.
    cache.get("A", "1");
    cache.put("C", "1", json("[]"));
    expect(cache.get("B", "1")).toBeUndefined();
    expect(cache.get("A", "1")).toBeDefined();
    expect(cache.get("C", "1")).toBeDefined();
  });

  it("keeps its lists within its byte budget", () => {
    const cache = new FeedCache({ maxBytes: 10 });
    cache.put("A", "1", json("[1,2,3]"));
    // 7 + 7 = 14 bytes exceeds 10, so the older A goes.
    cache.put("B", "1", json("[4,5,6]"));
    expect(cache.get("A", "1")).toBeUndefined();
    expect(cache.get("B", "1")).toBeDefined();
    // At 13 bytes this reply alone exceeds the budget; put returns before storing it, so B is not
    // evicted in vain.
    cache.put("C", "1", json("[1,2,3,4,5,6]"));
    expect(cache.get("C", "1")).toBeUndefined();
    expect(cache.get("B", "1")).toBeDefined();
  });

  it("forgets invalidated groups and counts a replaced list once", () => {
    const cache = new FeedCache({ maxBytes: 9 });
    cache.put("A", "1", json("[1,2]"));
    cache.put("A", "2", json("[1,2,3]"));
    // 7 + 2 fills the 9 bytes exactly; were A's replaced 5 bytes still counted, A would be evicted
    // here.
    cache.put("B", "1", json("[]"));
    expect(cache.size).toBe(2);
    cache.invalidate(["A", "Z"]);
    expect(cache.get("A", "2")).toBeUndefined();
    expect(cache.get("B", "1")).toBeDefined();
  });

  it("keeps the replies of one version apart by variant", () => {
    const cache = new FeedCache();
    cache.put("A", "1", json("[whole]"));
    cache.put("A", "1", json("[page]"), "50");
    expect(cache.get("A", "1")?.toString()).toBe("[whole]");
    expect(cache.get("A", "1", "50")?.toString()).toBe("[page]");
    expect(cache.get("A", "1", "20")).toBeUndefined();
    // A reply of a newer version replaces every variant of the old one.
    cache.put("A", "2", json("[newer]"), "50");
    expect(cache.get("A", "2")).toBeUndefined();
    expect(cache.size).toBe(1);
  });

  it("makes each compressed copy once per version and only for a kept reply", async () => {
    const cache = new FeedCache();
    const reply = page(300);
    cache.put("A", "1", reply, "50");
    const br = cache.encoded("A", "1", "50", "br");
    // Compares the promises themselves, so requests arriving during compression share one run.
    expect(cache.encoded("A", "1", "50", "br")).toBe(br);
    expect(brotliDecompressSync(await br!)).toEqual(reply);
    expect(gunzipSync(await cache.encoded("A", "1", "50", "gzip")!)).toEqual(reply);
    expect(cache.encoded("A", "1", "whole", "br")).toBeUndefined();
    // Asking for version 2 drops the whole entry, which is why version 1 is gone below.
    expect(cache.encoded("A", "2", "50", "br")).toBeUndefined();
    expect(cache.get("A", "1", "50")).toBeUndefined();
  });

  it("counts the compressed copies within its byte budget", async () => {
    const [a, b] = [page(100), page(100)];
    const cache = new FeedCache({ maxBytes: a.length + b.length + 10 });
    cache.put("A", "1", a);
    cache.put("B", "1", b);
    // Any gzip output exceeds the 10 spare bytes, so A is evicted. The cache attached its counting
    // handler before this await, so the size is already counted when the test resumes.
    await cache.encoded("B", "1", "", "gzip");
    expect(cache.get("A", "1")).toBeUndefined();
    expect(cache.get("B", "1")).toBeDefined();
  });
});
