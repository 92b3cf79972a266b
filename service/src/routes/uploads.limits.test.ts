/*
 * Runs the upload operations of a complete test service against their two per-user limits, once
 * for each database dialect. The service and the picture are shared by the tests, while each test
 * takes its own users from the list, so that what one user spends never counts in the other test.
 * Both refusals answer 429, so the quota test also checks the error text.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  dialects,
  manualClock,
  signIn,
  startTestService,
  type TestService,
  type TestSession,
} from "../testing";
import { defaultUploadSettings } from "../uploads/settings";
import { photo } from "../testing/photos";
import { uploadTo } from "../testing/uploading";
import { isoMedia } from "../testing/uploadSamples";

for (const dialect of dialects()) {
  describe(`upload limits (${dialect})`, () => {
    const clock = manualClock();
    let service: TestService;
    let picture: Buffer;
    const users: TestSession[] = [];
    // This is 614400 bytes, the number the refusal text below must name.
    const quota = 600 * 1024;
    beforeAll(async () => {
      service = await startTestService({
        dialect,
        clock,
        config: {
          limits: { bodyBytes: 65536, pictureBytes: 4 << 20, videoBytes: 1 << 20 },
          uploads: { ...defaultUploadSettings, perMinute: 3, quotaBytesPerDay: quota },
        },
      });
      for (const mobile of ["9876500301", "9876500302", "9876500303", "9876500304"]) {
        await createUser(service.db, { mobile });
        users.push(await signIn(service.db, mobile, clock));
      }
      // About 400 kB with its variants: the quota holds one of them, not two.
      picture = await photo(800, 600);
    });
    afterAll(() => service.close());

    const video = (who: TestSession) =>
      uploadTo(service.url, "/uploadvideo", isoMedia("isom"), who, "video/mp4");
    const stored = (folder: string) => readdir(join(service.dataDir, "uploads", folder));

    it("takes a few uploads a minute from one user, however many phones share the address", async () => {
      const [first, second] = users;
      const statuses = [];
      // The uploads go one after another, because sent in parallel the 429 could land at any
      // index.
      for (let i = 0; i < 4; i++) statuses.push((await video(first)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await video(second)).status).toBe(200);
    });

    // The owner sends three uploads here, which is exactly perMinute; a fourth could be refused by
    // the rate limit instead of the quota.
    it("refuses the upload that would go over the day's quota, and keeps none of it", async () => {
      const owner = users[2];
      const first = await uploadTo(service.url, "/uploadmessageimage", picture, owner);
      expect(first.status).toBe(200);
      // Read after the first upload, so the list already holds that picture's files and any
      // addition comes from the refused one.
      const before = await stored("message_images");

      const over = await uploadTo(service.url, "/uploadmessageimage", picture, owner);
      expect(over.status).toBe(429);
      expect(await over.json()).toEqual({
        error: "upload quota reached: at most 614400 bytes a day",
      });
      expect(await stored("message_images")).toEqual(before);

      // Others keep their own quota; a day later the owner has a new one.
      expect((await uploadTo(service.url, "/uploadmessageimage", picture, users[3])).status).toBe(
        200,
      );
      // The upload was recorded under this same clock, so one millisecond past 24 hours puts it
      // outside the day.
      clock.advance(24 * 60 * 60 * 1000 + 1);
      expect((await uploadTo(service.url, "/uploadmessageimage", picture, owner)).status).toBe(200);
    });
  });
}
