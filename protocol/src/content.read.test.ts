/*
 * Covers the client's query and picture-path builders, then the reply readers, whose undefined
 * (the member is missing or has the wrong shape) must stay distinct from an empty list.
 */
import { describe, expect, it } from "vitest";
import * as reader from "./content.read";

describe("the content interface's client side", () => {
  // topnews has a fixed value, so the parameter "ignored" is dropped; news has none, so "pune" is
  // appended to its key, cityurl.
  it("builds each query from its key, appending a stored reference unencoded", () => {
    expect(reader.contentQuery("topnews", "ignored")).toBe("news=topnews");
    expect(reader.contentQuery("news", "pune")).toBe("cityurl=pune");
    expect(reader.contentQuery("businessnewsinner", "a-b_1")).toBe("businessnewsurl=a-b_1");
    expect(reader.categoryPicturePath("city", "Pune")).toBe("/images/city/Pune.jpg");
    expect(reader.dealCategoryKeys).toEqual(["latest", "popular", "trending"]);
  });

  // Null and "x" are dropped as non-records. In the remaining row Image is the text "p", not a
  // record, so Photo falls back to empty; were Image or Story absent, the reader would not set
  // them.
  it.each([
    ["a missing member", {}, undefined],
    ["a member that is no list", { NewsItem: "none" }, undefined],
    ["a refusal", false, undefined],
    ["an empty list", { NewsItem: [] }, []],
    [
      "loose rows",
      { NewsItem: [null, "x", { HeadLine: 7, Caption: null, Image: "p", Story: 1 }] },
      [{ HeadLine: "7", Caption: "", DateLine: "", Image: { Photo: "" }, Story: "1" }],
    ],
  ])("reads an article list with %s", (_, reply, expected) => {
    expect(reader.readArticleList(reply)).toEqual(expected);
  });

  // The cast gives readers with different return types one row shape. The deals case without
  // "response" shows that a top-level "data" list is not read.
  it.each([
    [
      "categories",
      reader.readCategoryList,
      { Item: [{ category: 1 }] },
      [{ category: "1", url: "" }],
    ],
    [
      "events",
      reader.readEventList,
      { data: [{ event_id: 12, eventname: "Fair" }] },
      [
        {
          event_id: "12",
          eventname: "Fair",
          location: "",
          start_time_display: "",
          end_time_display: "",
          thumb_url_large: "",
        },
      ],
    ],
    [
      "deals one level down",
      reader.readDealList,
      { response: { data: [{ title: "T", coupon_code: null }] } },
      [{ store_name: "", title: "T", coupon_code: "", redemption_url: "", description: "" }],
    ],
    ["deals without the response", reader.readDealList, { data: [] }, undefined],
    [
      "support settings that are no record",
      reader.readSupportSettings,
      { support: "x" },
      undefined,
    ],
  ] as [string, (reply: unknown) => unknown, unknown, unknown][])(
    "reads %s",
    (_, read, reply, expected) => {
      expect(read(reply)).toEqual(expected);
    },
  );
});
