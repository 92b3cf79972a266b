import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../config";
import { parseFeedSources } from "./feedSources";

describe("the CONTENT_FEEDS setting", () => {
  it.each([
    [
      "topnews||https://wire.test/top.rss; business|markets|http://wire.test/m.xml?k=a|b",
      [
        { channel: "topnews", category: "", url: "https://wire.test/top.rss" },
        { channel: "business", category: "markets", url: "http://wire.test/m.xml?k=a|b" },
      ],
    ],
    [
      '[{"channel": "lifestyle", "category": "food", "url": "https://food.test/feed"}]',
      [{ channel: "lifestyle", category: "food", url: "https://food.test/feed" }],
    ],
    ["", []],
  ])("reads %j", (text, expected) => {
    expect(parseFeedSources(text)).toEqual(expected);
  });

  it.each([
    ["weather|today|https://w.test/feed", /channel "weather"/],
    ["city|Pune City|https://w.test/feed", /category/],
    ["topnews|extra|https://w.test/feed", /top news/],
    ["city|pune|ftp://w.test/feed", /not http\(s\)/],
    ["city|pune|https://user:secret@w.test/feed", /not http\(s\)/],
    ["[{", /JSON/],
    ['{"channel": "city"}', /channel/],
  ])("refuses %j", (text, reason) => {
    expect(() => parseFeedSources(text)).toThrow(reason);
  });

  it("never repeats a refused address, which may carry a key", () => {
    expect(() => parseFeedSources("city|pune|ftp://w.test/feed?key=s3cret")).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("s3cret") }),
    );
  });
});

describe("the content and support settings", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "corvane-content-config-"));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));
  const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, ...env });

  it("defaults the FAQ's contacts to the contact card's", () => {
    const config = load({
      SUPPORT_EMAIL: "help@corvane.test",
      SUPPORT_PHONE: "+91 22 1234 5678",
      PUBLIC_ORIGIN: "https://corvane.test",
    });
    expect(config.support).toEqual({
      phone: "+91 22 1234 5678",
      web: "https://corvane.test",
      faqEmail: "help@corvane.test",
      faqPhone: "+91 22 1234 5678",
    });
    expect(config.contentFeeds).toEqual([]);
    expect(config.contentRefreshMinutes).toBe(60);
  });

  it.each([
    [{ SUPPORT_PHONE: "call us" }, /SUPPORT_PHONE/],
    [{ FAQ_EMAIL: "nobody" }, /FAQ_EMAIL/],
    [{ SUPPORT_WEB: "javascript:alert(1)" }, /SUPPORT_WEB/],
    [{ CONTENT_FEEDS: "city|pune|gopher://x" }, /^CONTENT_FEEDS names a feed address/],
    [{ CONTENT_REFRESH_MINUTES: "0" }, /CONTENT_REFRESH_MINUTES/],
  ])("stops the start on %j", (env, reason) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(reason);
  });
});
