import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

/** Stand-ins for addresses: "pic" and "vid" become our own uploads, "escape" climbs out. */
interface Extra {
  title?: string;
  text?: string;
  image_array?: string[];
  video?: string;
}

/**
 * Leaves out names the body lacks, so a case that sets only a title is not compared on its text. A
 * key present with an empty value is kept.
 */
function pick(body: Record<string, unknown>, ...names: string[]) {
  return Object.fromEntries(names.filter((n) => n in body).map((n) => [n, body[n]]));
}

for (const dialect of dialects()) {
  describe(`message contents on ${dialect}`, () => {
    let h: MessagingHarness;
    let cast: Cast;

    beforeAll(async () => {
      h = await startMessaging(dialect);
      cast = await castOf(h, "91100000");
    });
    afterAll(() => h.close());

    const long = (n: number) => "x".repeat(n);
    // The pairs around a limit matter most: 20,000 characters pass and 20,001 do not, and a title
    // of spaces passes where an empty one fails.
    it.each<[string, Extra, boolean]>([
      ["our own picture and video", { image_array: ["pic"], video: "vid" }, true],
      ["several of our pictures", { image_array: ["pic", "pic"] }, true],
      ["no picture at all", { image_array: [] }, true],
      ["a title of spaces", { title: "   " }, true],
      ["the longest text", { text: long(20_000) }, true],
      ["an empty title", { title: "" }, false],
      ["a text over the limit", { text: long(20_001) }, false],
      ["a picture from elsewhere", { image_array: ["https://tracker.example.com/p.jpg"] }, false],
      ["a video from elsewhere", { video: "https://tracker.example.com/v.mp4" }, false],
      ["a picture outside the folder", { image_array: ["escape"] }, false],
      ["a picture in the video folder", { image_array: ["vid"] }, false],
      ["too many pictures", { image_array: Array(11).fill("pic") }, false],
    ])("%s: accepted %s", async (_label, extra, accepted) => {
      const code = await cast.bakery();
      const stand = (value: string): string =>
        ({
          pic: h.upload("message_images"),
          vid: h.upload("message_videos"),
          escape: `${h.service.url}/uploads/message_images/../../${"A".repeat(24)}.jpg`,
        })[value] ?? value;
      const body = {
        ...extra,
        ...(extra.image_array && { image_array: extra.image_array.map(stand) }),
        ...(extra.video !== undefined && { video: stand(extra.video) }),
      };
      const reply = await cast.compose(cast.owner, [code], body);
      expect(reply.body).toEqual(accepted ? { success: true } : false);
      // A refusal must also leave nothing behind, so the feed is read in both cases.
      const { messages } = await cast.feed(code);
      expect(messages).toHaveLength(accepted ? 1 : 0);
      if (accepted) expect(messages[0]).toMatchObject(pick(body, "title", "text", "image_array"));
    });

    it.each([
      ["a channel picture of ours", "/images/events/harbour.jpg", true],
      ["no picture", "", true],
      ["a picture climbing out of the folder", "/images/../data/corvane.db", false],
      ["a picture from elsewhere", "https://cdn.example.com/events/harbour.jpg", false],
    ])("forwards a channel item with %s: %s", async (_label, picture, accepted) => {
      const code = await cast.bakery();
      // Only paths get the service's address in front. The climbing path therefore begins like one
      // of our own and has to be refused for its `..`, while the empty picture stays empty.
      const image = picture.startsWith("/") ? `${h.service.url}${picture}` : picture;
      const body = {
        image_array: [image],
        groupids: [code],
        mobile: cast.admin.mobile,
        text: "Harbour Road\nSat 10:00\nSat 18:00",
        title: "Food festival",
      };
      const reply = await h.call("/forwardapidata", body, cast.admin);
      expect(reply.body).toEqual(accepted ? { success: true } : false);
      if (!accepted) return;
      expect((await cast.feed(code)).messages[0]).toMatchObject({
        title: body.title,
        text: body.text,
        image_array: [image],
        video_array: "",
      });
    });
  });
}
