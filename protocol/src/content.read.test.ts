import { describe, expect, it } from "vitest";
import * as schema from "./content";
import * as reader from "./content.read";

describe("the content interface's client side", () => {
  it("keeps its copies of the tables equal to the schema module's", () => {
    expect(reader.contentQueries).toEqual(schema.contentQueries);
    expect(reader.eventCities).toEqual(schema.eventCities);
    expect(reader.dealCategoryKeys).toEqual(schema.dealCategories.map((c) => c.key));
    expect(reader.storyMarkers).toEqual(schema.storyMarkers);
    for (const name of Object.keys(schema.contentQueries) as schema.ContentQueryName[]) {
      expect(reader.contentQuery(name, "a&b")).toBe(schema.contentQuery(name, "a&b"));
    }
    for (const folder of ["city", "business", "lifestyle"] as const) {
      expect(reader.categoryPicturePath(folder, "New Delhi")).toBe(
        schema.categoryPicturePath(folder, "New Delhi"),
      );
    }
    expect(reader.eventCityPicturePath("Pune.jpg")).toBe(schema.eventCityPicturePath("Pune.jpg"));
  });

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
