import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSignedIn, type TestService, type TestSession } from "../testing";
import { flatJpeg } from "../testing/photos";
import { uploadTo } from "../testing/uploading";

// Sixteen parallel uploads of a 7000×7000 JPEG (about 290 kB each) once took the service past
// 1.4 GB. The pixel limit is raised here so that they are decoded, and the decoding queue is what
// keeps the memory down.
describe("decoding many big pictures at once", () => {
  let service: TestService;
  let session: TestSession;
  beforeAll(async () => {
    ({ service, session } = await startSignedIn(
      { mobile: "9876500201" },
      {
        config: {
          limits: { bodyBytes: 65536, pictureBytes: 10 << 20, videoBytes: 1 << 20 },
          uploads: {
            picturePixels: 50_000_000,
            perMinute: 100,
            quotaBytesPerDay: 1 << 30,
            unreferencedGraceHours: 48,
          },
        },
      },
    ));
  });
  afterAll(() => service.close());

  it("stays under 600 MB for 16 parallel 7000×7000 uploads", async () => {
    const bomb = await flatJpeg(7000, 7000);
    let peak = process.memoryUsage().rss;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      const replies = await Promise.all(
        Array.from({ length: 16 }, () =>
          uploadTo(service.url, "/uploadmessageimage", bomb, session),
        ),
      );
      expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    } finally {
      clearInterval(sampler);
    }
    expect(peak / 1024 / 1024).toBeLessThan(600);
  }, 60_000);
});
