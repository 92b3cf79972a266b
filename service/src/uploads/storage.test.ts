/*
 * Checks which names count as stored files and which files the sweep deletes. The name tests work
 * on strings alone, while the sweep test uses a temporary root with back-dated files. Both rely on
 * randomName and temporaryPath giving names that can be told apart.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ensureFolders, randomName, sweepTemporaryFiles, temporaryPath } from "./storage";
import { isStoredFile } from "../domain/uploadAddress";

describe("stored names", () => {
  it("are random, 24 URL-safe characters plus the extension", () => {
    const names = new Set(Array.from({ length: 200 }, () => randomName("jpg")));
    expect(names.size).toBe(200);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]{24}\.jpg$/);
  });

  // The cases below mostly alter this one valid name in a single respect. The temporary name loses
  // its leading dot there, leaving 24 hex characters that fit the stem pattern, so only its
  // extension can rule it out.
  const good = randomName("png");
  it.each([
    ["group_icon", good, true],
    ["group_icon", good.replace(".png", ".w480.webp"), true],
    ["group_icon", good.replace(".png", ".w96.jpg"), true],
    ["group_icon", good.replace(".png", ".w500.webp"), false],
    ["group_icon", good.replace(".png", ".w480.html"), false],
    ["message_videos", randomName("mp4"), true],
    ["other_folder", good, false],
    ["..", good, false],
    ["group_icon", "..", false],
    ["group_icon", `../${good}`, false],
    ["group_icon", good.replace(".png", ".html"), false],
    ["group_icon", good.replace(".png", ""), false],
    ["group_icon", `${good}.part`, false],
    ["group_icon", temporaryPath("").slice(1), false],
    ["constructor", good, false],
  ])("folder %j, name %j → servable %s", (folder, name, expected) => {
    expect(isStoredFile(folder, name)).toBe(expected);
  });
});

describe("sweeping temporary files", () => {
  it("removes only temporary files older than the given age", async () => {
    const root = await mkdtemp(join(tmpdir(), "corvane-sweep-"));
    try {
      await ensureFolders(root);
      const dir = join(root, "gallery_images");
      const old = temporaryPath(dir);
      const fresh = temporaryPath(dir);
      const kept = join(dir, randomName("jpg"));
      await Promise.all([old, fresh, kept].map((p) => writeFile(p, "x")));
      const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
      // Back-dated after writing, since a write would reset the modification time the sweep
      // compares. With a one-hour limit, the fresh file survives by its age and the kept one by
      // its name.
      await utimes(old, twoHoursAgo, twoHoursAgo);
      await utimes(kept, twoHoursAgo, twoHoursAgo);

      await sweepTemporaryFiles(root, 60 * 60 * 1000);

      const left = await readdir(dir);
      // Cuts the folder and separator off each path to match readdir's bare names; both lists are
      // sorted because readdir promises no order.
      expect(left.sort()).toEqual([fresh, kept].map((p) => p.slice(dir.length + 1)).sort());
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
