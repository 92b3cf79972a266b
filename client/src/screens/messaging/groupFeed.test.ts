/*
 * Checks the helpers behind the group feed with tables of inputs and expected results: day labels,
 * text search, like lists, service menu blocks and the shared text. No controller or context is
 * needed, as the helpers take plain values. dateLabel is given the current moment as an argument,
 * so its labels do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type { MessageEntry } from "@corvane/protocol/messages";
import { linkElement } from "../../services/urlify";
import {
  dateLabel,
  searchMessages,
  serviceEntries,
  shareText,
  withLike,
  withoutLike,
} from "./groupFeed";

const hour = 3_600_000;
const day = 24 * hour;

describe("dateLabel", () => {
  // Noon local time on 20 May 2024, as months count from 0. Going back whole days and a half lands
  // on midnight, the edge between two calendar dates.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const after = (ms: number) => new Date(now.getTime() + ms).toISOString();

  // The distance is rounded to whole days, halves upwards: 11 hours is 0.46 and gives Today, 12
  // hours is 0.5 and gives Yesterday, 36 hours is 1.5 and gives 2 days. 6 days 12 hours rounds to
  // 7, where the calendar date takes over: midnight of 14 May, and one hour further back 13 May.
  it.each([
    ["now", before(0), "Today"],
    ["11 hours ago", before(11 * hour), "Today"],
    ["just under 12 hours ago", before(12 * hour - 1), "Today"],
    ["12 hours ago (half a day rounds up)", before(12 * hour), "Yesterday"],
    ["13 hours ago", before(13 * hour), "Yesterday"],
    ["35 hours ago", before(35 * hour), "Yesterday"],
    ["36 hours ago", before(36 * hour), "2 days ago"],
    ["37 hours ago", before(37 * hour), "2 days ago"],
    ["6 days 11 hours ago", before(6 * day + 11 * hour), "6 days ago"],
    ["6 days 12 hours ago", before(6 * day + 12 * hour), "Tue May 14 2024"],
    ["6 days 13 hours ago", before(6 * day + 13 * hour), "Mon May 13 2024"],
    ["13 hours ahead", after(13 * hour), "Yesterday"],
    ["3 days ahead", after(3 * day), "3 days ago"],
    ["a year ago, two-digit day", new Date(2023, 2, 1, 9).toISOString(), "Wed Mar 01 2023"],
  ])("%s: %s gives %j", (_case, ddate, label) => {
    expect(dateLabel(ddate, now)).toBe(label);
  });

  it.each([[""], ["not a date"], [undefined], [null]])(
    "an unreadable time %j gives no label",
    (d) => {
      expect(dateLabel(d, now)).toBe("");
    },
  );
});

const msg = (id: string, title: string, text: string): MessageEntry => ({
  _id: id,
  title,
  text,
  image_array: [""],
  video_array: "",
  like: [],
  ddate: "",
});

describe("searchMessages", () => {
  // Messages 1, 2, 4 and 5 tell literal search from pattern search: as a pattern, a*b would also
  // find axb and aab. Message 6 holds a single backslash, written as two in the source, among
  // other characters special to patterns.
  const messages = [
    msg("1", "Price a.b", "one"),
    msg("2", "axb", "two"),
    msg("3", "Call", "open (now"),
    msg("4", "Stars", "a*b and more"),
    msg("5", "aab", "Hello World"),
    msg("6", "", "back\\slash [x] $1 ^up"),
  ];
  const ids = (typed: string) => searchMessages(messages, typed).map((m) => m._id);

  it.each([
    ["a.b", ["1"]],
    ["(", ["3"]],
    ["*", ["4"]],
    ["a*b", ["4"]],
    ["HELLO", ["5"]],
    ["world", ["5"]],
    ["PRICE A.B", ["1"]],
    ["\\", ["6"]],
    ["[x]", ["6"]],
    ["$1", ["6"]],
    ["^", ["6"]],
    ["nothing", []],
    ["o", ["1", "2", "3", "4", "5"]],
  ])("%j finds %j, in reply order", (typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  it("searches each list as it is, after other lists of the same messages", () => {
    expect(ids("o")).toEqual(["1", "2", "3", "4", "5"]);
    // Another selection in another order: Hello World, Hot and one contain an o, Brand new and
    // Fresh do not. Matches remembered by position from the earlier call would give wrong ids
    // here.
    const later = [messages[4], msg("7", "Brand new", "Fresh"), msg("8", "Hot", ""), messages[0]];
    expect(searchMessages(later, "o").map((m) => m._id)).toEqual(["5", "8", "1"]);
    expect(searchMessages(messages.slice(3), "o").map((m) => m._id)).toEqual(["4", "5"]);
  });
});

describe("likes", () => {
  // A number already present leaves the list as it was; a new one goes to the end.
  it.each([
    [[], "5", ["5"]],
    [["1", "5", "2"], "5", ["1", "5", "2"]],
    [["1"], "5", ["1", "5"]],
  ])("withLike(%j, %j) holds the user once", (like, mobile, expected) => {
    expect(withLike(like, mobile)).toEqual(expected);
  });

  // The user stands in the middle, is absent, or is alone. An absent number must remove nothing,
  // where a splice at a failed lookup's -1 would take the last like.
  it.each([
    [["1", "5", "2", "3"], "5", ["1", "2", "3"]],
    [["1", "2"], "5", ["1", "2"]],
    [["5"], "5", []],
  ])("withoutLike(%j, %j) keeps the others", (like, mobile, expected) => {
    expect(withoutLike(like, mobile)).toEqual(expected);
  });
});

describe("serviceEntries", () => {
  // Five flags give six entries, because the gallery entry needs no flag.
  const all = {
    aboutus: "yes",
    contactus: "yes",
    feedback: "yes",
    leave: "yes",
    reservation: "yes",
  };
  const screens = (industries: unknown, admin: boolean) =>
    serviceEntries(industries, admin).map((block) => block.map((e) => e.screen));

  // A flag counts only as the exact string yes, so Yes and the boolean true are ignored. Records
  // are not merged: two records give two blocks, each with its own gallery entry.
  it.each([
    [
      "every flag, member",
      [all],
      false,
      [
        [
          "menuabout",
          "menucontact",
          "menufeedback",
          "menugallery",
          "menuleavelist",
          "menureservationlist",
        ],
      ],
    ],
    [
      "every flag, administrator",
      [all],
      true,
      [
        [
          "menuabout",
          "menucontact",
          "menufeedbackadmin",
          "menugalleryadmin",
          "menuleavelistadmin",
          "menureservationlistadmin",
        ],
      ],
    ],
    [
      "no flag is yes",
      [{ aboutus: "no", contactus: "Yes", feedback: "", leave: true, name: "Shop" }],
      false,
      [["menugallery"]],
    ],
    [
      "some flags",
      [{ aboutus: "yes", reservation: "yes" }],
      true,
      [["menuabout", "menugalleryadmin", "menureservationlistadmin"]],
    ],
    [
      "one block per record",
      [{ contactus: "yes" }, { leave: "yes" }],
      false,
      [
        ["menucontact", "menugallery"],
        ["menugallery", "menuleavelist"],
      ],
    ],
    ["an empty list", [], true, []],
    ["no list at all", undefined, false, []],
  ])("%s", (_case, industries, admin, expected) => {
    expect(screens(industries, admin)).toEqual(expected);
  });
});

describe("shareText", () => {
  // Building the link with linkElement ties this case to the markup that helper writes. The
  // ampersand in the address must come back unchanged.
  it.each([
    ["plain text", "Hello", "Hello Shared via Corvane."],
    ["empty text", "", " Shared via Corvane."],
    [
      "a link element turns back into its address",
      `Read ${linkElement("https://a.example/x?y=1&z=2")} now`,
      "Read https://a.example/x?y=1&z=2 now Shared via Corvane.",
    ],
    ["other markup stays as stored", "<b>bold</b>", "<b>bold</b> Shared via Corvane."],
  ])("%s", (_case, stored, expected) => {
    expect(shareText(stored)).toBe(expected);
  });
});
