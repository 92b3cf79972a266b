/*
 * Checks the table of reservation times and then the readers of the group services' replies. The
 * table is compared with times computed independently from each index, and with chosen rows for
 * the labels. The readers get refusals, loose records and missing members, and the cases show
 * where a refusal reads as undefined and where it becomes an empty value.
 */
import { describe, expect, it } from "vitest";
import {
  readAboutReply,
  readContactReply,
  readFeedbacksReply,
  readGallery,
  readLeaves,
  readReservations,
  reservationTimes,
} from "./groupservices.read";

describe("reservation times", () => {
  it("are the day's 96 quarter hours", () => {
    expect(reservationTimes).toHaveLength(96);
    // With 96 entries, a set of 96 values proves that no time occurs twice.
    expect(new Set(reservationTimes.map((t) => t.value)).size).toBe(96);
    // The clock read off a 24-hour count of quarter hours.
    reservationTimes.forEach(({ value }, i) => {
      // Index 52 gives hour 13, so hour12 is 1, minutes "00" and half "pm": "01:00pm". Hours 0 and
      // 12 both leave remainder 0 and must show as 12.
      const hour24 = Math.floor(i / 4);
      const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
      const minutes = String((i % 4) * 15).padStart(2, "0");
      const half = hour24 < 12 ? "am" : "pm";
      expect(value).toBe(`${String(hour12).padStart(2, "0")}:${minutes}${half}`);
    });
  });

  // Rows sit on both sides of the changes in format: morning labels drop the leading zero while
  // values keep it, and afternoon labels keep it too.
  it.each([
    [0, "12:00am", "12:00 AM"],
    [1, "12:15am", "12:15 AM"],
    [4, "01:00am", "1:00 AM"],
    [39, "09:45am", "9:45 AM"],
    [40, "10:00am", "10:00 AM"],
    [47, "11:45am", "11:45 AM"],
    [48, "12:00pm", "12:00 PM"],
    [52, "01:00pm", "01:00 PM"],
    [87, "09:45pm", "09:45 PM"],
    [95, "11:45pm", "11:45 PM"],
  ])("option %i is %s labelled %s", (i, value, label) => {
    expect(reservationTimes[i]).toEqual({ value, label });
  });
});

describe("group service replies", () => {
  // A page with no text yet is still a reply and keeps its owner flag. In the loose page, owner
  // true is not the text "yes", so it reads as "no".
  it.each([
    ["a refusal", false, undefined],
    ["an empty list", [], undefined],
    ["no page yet", { aboutinfo: [], owner: "yes" }, { aboutinfo: [], owner: "yes" }],
    [
      "a loose page",
      { aboutinfo: [{ description: 7 }, null], owner: true },
      { aboutinfo: [{ description: "7" }], owner: "no" },
    ],
  ])("about: %s", (_, reply, expected) => {
    expect(readAboutReply(reply)).toEqual(expected);
  });

  // This reader has no undefined result: a refusal gives an empty card list and "no".
  it.each([
    ["a refusal keeps no card", false, { contactinfo: [], owner: "no" }],
    [
      "a card with only a number",
      { contactinfo: [{ contactnumber: 5550100 }], owner: "yes" },
      {
        contactinfo: [
          { contactname: "", contactaddress: "", contactnumber: "5550100", contacturl: "" },
        ],
        owner: "yes",
      },
    ],
  ])("contact: %s", (_, reply, expected) => {
    expect(readContactReply(reply)).toEqual(expected);
  });

  it("feedback: ratings outside one to five read as none, authors as sent", () => {
    expect(readFeedbacksReply(0)).toBeUndefined();
    // Rating 4 becomes "4", while "9" and a missing rating both become "". Two entries by one
    // author both stay.
    expect(
      readFeedbacksReply({
        feedbackinfo: [
          { mobile: 9000000001, rating: 4, comments: "Good" },
          { mobile: "9000000002", rating: "9", comments: null },
          { mobile: "9000000002" },
        ],
        usersinfo: [{ mobile: "9000000001", username: "Ada", image: null }],
      }),
    ).toEqual({
      feedbackinfo: [
        { mobile: "9000000001", rating: "4", comments: "Good" },
        { mobile: "9000000002", rating: "", comments: "" },
        { mobile: "9000000002", rating: "", comments: "" },
      ],
      usersinfo: [{ mobile: "9000000001", username: "Ada", image: "" }],
    });
  });

  it("requests keep any status word and read missing members as empty", () => {
    expect(readReservations(false)).toEqual([]);
    // "approved" is not among the RequestStatus words, yet it must come through unchanged; the
    // text "x" is dropped because it is no record.
    expect(readReservations([{ _id: 12, status: "approved", noofpeople: 3 }, "x"])).toEqual([
      {
        _id: "12",
        name: "",
        date: "",
        status: "approved",
        phone: "",
        time: "",
        noofpeople: "3",
        instructions: "",
      },
    ]);
    expect(readLeaves([{ _id: "a", class: 5, status: "pending" }])).toEqual([
      { _id: "a", name: "", date: "", status: "pending", class: "5", description: "" },
    ]);
  });

  it("gallery: entries in order, empty addresses dropped", () => {
    expect(readGallery(false)).toEqual([]);
    // The empty address is removed inside its entry, but an entry without pictures stays with an
    // empty list, so the entries keep their positions.
    expect(readGallery([{ image_array: ["a", "", "b"] }, {}, { image_array: ["c"] }])).toEqual([
      { image_array: ["a", "b"] },
      { image_array: [] },
      { image_array: ["c"] },
    ]);
  });
});
