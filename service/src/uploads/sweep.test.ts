/*
 * Checks, once per database dialect, which uploads a sweep deletes from disk and which it spares.
 * Files go in through the service's upload endpoints, rows naming them are written straight to the
 * database, and a hand-moved clock then carries the sweep across the grace period. The steps build
 * on each other: the same clock, database and upload folders serve the whole test, so reordering
 * them changes the expected counts.
 */
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dialects,
  manualClock,
  startSignedIn,
  type TestService,
  type TestSession,
} from "../testing";
import { storeGroup } from "../testing/groups";
import { uploadTo } from "../testing/uploading";
import { isoMedia, jpegWithGps } from "../testing/uploadSamples";
import type { UploadPath } from "@corvane/protocol/operations";
import { randomName, storedFiles, uploadsRoot } from "./storage";
import { sweepUnreferenced } from "./sweep";

const hour = 60 * 60 * 1000;
const graceMs = 48 * hour;

for (const dialect of dialects()) {
  describe(`sweeping unreferenced uploads (${dialect})`, () => {
    const clock = manualClock();
    let service: TestService;
    let session: TestSession;
    const mobile = "9876500601";
    beforeAll(async () => {
      ({ service, session } = await startSignedIn({ mobile, type: 1 }, { dialect, clock }));
    });
    afterAll(() => service.close());

    // A function, because `service` is assigned only in `beforeAll`, after this describe body has
    // run.
    const root = () => uploadsRoot(service.config);
    async function upload(path: UploadPath, bytes: Buffer, type?: string) {
      const res = await uploadTo(service.url, path, bytes, session, type);
      expect(res.status).toBe(200);
      const address = await res.text();
      // The last two path segments locate the file: an address ending in `/message_images/abc.jpg`
      // gives folder `message_images` and name `abc.jpg`.
      const [folder, name] = address.split("/").slice(-2);
      return { address, folder, name };
    }
    const sweep = () => sweepUnreferenced(service.db, root(), { now: clock.now(), graceMs });
    // Counts how many of the files expected for one upload exist: the full `storedFiles` length
    // means nothing was lost, 0 means no variant was left behind.
    async function onDisk(file: { folder: string; name: string }) {
      const names = await readdir(join(root(), file.folder));
      return storedFiles(file.name).filter((n) => names.includes(n)).length;
    }

    it("keeps every upload a record names and removes the others after the grace period", async () => {
      const profile = await upload("/uploadprofileimage", await jpegWithGps());
      const icon = await upload("/uploadgroupicon", await jpegWithGps());
      const picture = await upload("/uploadmessageimage", await jpegWithGps());
      const video = await upload("/uploadvideo", isoMedia("isom"), "video/mp4");
      const gallery = await upload("/uploadgalleryimage", await jpegWithGps());
      const forgotten = await upload("/uploadmessageimage", await jpegWithGps());
      // A file stored by a service that kept no ledger yet is never touched.
      const legacy = { folder: "message_images", name: randomName("jpg") };
      await writeFile(join(root(), legacy.folder, legacy.name), await jpegWithGps());

      await service.db
        .updateTable("users")
        .set({ image: profile.address })
        .where("mobile", "=", mobile)
        .execute();
      const code = await storeGroup(service.db, { owner: mobile });
      await service.db
        .updateTable("groups")
        .set({ image: icon.address })
        .where("code", "=", code)
        .execute();
      const message = await service.db
        .insertInto("messages")
        .values({
          group_code: code,
          sender: mobile,
          title: "Opening hours",
          text: "",
          image_array: JSON.stringify([picture.address, ""]),
          video: video.address,
          posted_at: clock.now().toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await service.db
        .insertInto("gallery_pictures")
        .values({
          group_code: code,
          url: gallery.address,
          added_by: mobile,
          added_at: clock.now().toISOString(),
        })
        .execute();

      // 47 hours in, the cutoff lies an hour before the uploads, so even the forgotten one stays.
      clock.advance(graceMs - hour);
      expect(await sweep()).toBe(0);
      expect(await onDisk(forgotten)).toBe(storedFiles(forgotten.name).length);

      // Now 49 hours in, the cutoff is an hour past the uploads; only the one no row names goes.
      clock.advance(2 * hour);
      expect(await sweep()).toBe(1);
      expect(await onDisk(forgotten)).toBe(0);
      for (const kept of [profile, icon, picture, video, gallery]) {
        expect(await onDisk(kept)).toBe(storedFiles(kept.name).length);
      }
      // One, not the full count: only the original was written, without variants. The sweep walks
      // ledger entries, so it never reaches this file.
      expect(await onDisk(legacy)).toBe(1);

      // Deleting the message leaves its picture and video to the next sweep.
      await service.db.deleteFrom("messages").where("id", "=", message.id).execute();
      // The clock needs no further move, since age counts from the upload and not from the
      // deletion of the message.
      expect(await sweep()).toBe(2);
      expect([await onDisk(picture), await onDisk(video), await onDisk(profile)]).toEqual([
        0,
        0,
        storedFiles(profile.name).length,
      ]);
    });
  });
}
