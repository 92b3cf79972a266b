/*
 * Exercises the share code against a plain object in place of `window`. The link cases need no
 * page at all; the others decide what the page can do through the navigator they pass in, then
 * look at the URLs that were opened or at the data that reached the share sheet. Pictures come
 * from a function returning ready `Response` objects, and a case that gives none gets a rejecting
 * fetch.
 */
import { describe, expect, it } from "vitest";
import { createShare, shareLink } from "./share";
import type { ShareContent } from "./types";

const content: ShareContent = {
  text: "Sale & more: 50%",
  subject: "Hi there",
  url: "https://x.in/a?b=1",
};

/**
 * Both ways of leaving the page write to the one `opened` list, prefixed with `open` or `assign`,
 * so a single comparison checks the route, the address and the order.
 */
function host(nav: Record<string, unknown>, fetchReply?: (url: string) => Promise<Response>) {
  const opened: string[] = [];
  const shared: ShareData[] = [];
  return {
    opened,
    shared,
    page: {
      navigator: nav,
      open: (url: string) => opened.push(`open ${url}`),
      location: { assign: (url: string) => opened.push(`assign ${url}`) },
      fetch: fetchReply ?? (() => Promise.reject(new TypeError("offline"))),
    },
  };
}

describe("share", () => {
  // Text and address are joined by a line break before encoding, hence `%0A` between them.
  // Encoding the whole body keeps the `&` of "Sale & more" (`%26`) from ending the parameter and
  // the `%` of "50%" (`%25`) from being read as an escape.
  it.each([
    [
      "whatsapp",
      "https://wa.me/?text=Sale%20%26%20more%3A%2050%25%0Ahttps%3A%2F%2Fx.in%2Fa%3Fb%3D1",
    ],
    [
      "email",
      "mailto:?subject=Hi%20there&body=Sale%20%26%20more%3A%2050%25%0Ahttps%3A%2F%2Fx.in%2Fa%3Fb%3D1",
    ],
    ["sms", "sms:?body=Sale%20%26%20more%3A%2050%25%0Ahttps%3A%2F%2Fx.in%2Fa%3Fb%3D1"],
  ] as const)("builds the %s link", (target, link) => {
    expect(shareLink(target, content)).toBe(link);
  });

  it("opens WhatsApp in a new window and the e-mail and SMS apps in place", () => {
    const { page, opened } = host({});
    const share = createShare(page);
    share.shareVia("whatsapp", { text: "a" });
    share.shareVia("sms", { text: "a" });
    expect(opened).toEqual(["open https://wa.me/?text=a", "assign sms:?body=a"]);
  });

  it("hands text, subject and fetched pictures to the share sheet where files can be shared", async () => {
    const shared: ShareData[] = [];
    const { page } = host(
      {
        share: async (data: ShareData) => void shared.push(data),
        canShare: (data: ShareData) => Boolean(data.files?.every((f) => f.type === "image/jpeg")),
      },
      async (url) =>
        url.endsWith("missing.jpg")
          ? new Response("", { status: 404 })
          : new Response(new Blob(["jpeg"], { type: "image/jpeg" })),
    );
    await createShare(page).share({
      text: "t Shared via Corvane.",
      subject: "s",
      fileUrls: ["https://x.in/uploads/message_images/a%201.jpg", "https://x.in/missing.jpg"],
    });
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ text: "t Shared via Corvane.", title: "s" });
    // `a%201.jpg` is decoded to `a 1.jpg`; the 404 for `missing.jpg` drops that one picture
    // without losing the other.
    expect(shared[0].files!.map((f) => f.name)).toEqual(["a 1.jpg"]);
  });

  it("shares without files where the browser cannot, and swallows a cancelled share", async () => {
    const shared: ShareData[] = [];
    const { page } = host(
      {
        share: async (data: ShareData) => {
          // Recorded before the rejection, so the last check can still see that no `files` were
          // attached after `canShare` said no.
          shared.push(data);
          throw new DOMException("cancelled", "AbortError");
        },
        canShare: () => false,
      },
      async () => new Response(new Blob(["x"], { type: "image/png" })),
    );
    await expect(
      createShare(page).share({ text: "t", fileUrls: ["https://x.in/a.png"] }),
    ).resolves.toBeUndefined();
    expect(shared[0].files).toBeUndefined();
  });

  it("falls back to e-mail without a share sheet", async () => {
    const { page, opened } = host({});
    await createShare(page).share({ text: "t", subject: "s" });
    expect(opened).toEqual(["assign mailto:?subject=s&body=t"]);
  });
});
