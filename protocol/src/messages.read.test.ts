/*
 * Checks that the message readers turn loosely shaped replies into complete typed values and tell
 * a refusal from an empty result. Feed and search readers answer undefined for anything but a
 * plain object, while the message-details reader answers an empty list. One well-formed message
 * serves as the fixed point that the readers must return unchanged.
 */
import { describe, expect, it } from "vitest";
import { readFeedPage, readGroupFeed, readMessages, readSearchPage } from "./messages.read";

/**
 * Already in the typed form, so it can stand on both sides of a comparison. The empty text in
 * image_array survives because texts filters by type, not by content.
 */
const message = {
  _id: "m1",
  title: "Hello",
  text: "World",
  image_array: [""],
  video_array: "",
  like: ["9000000001"],
  ddate: "2024-05-20T09:00:00.000Z",
};

describe("messages", () => {
  it("reads a feed of an older service, keeping what it does not know", () => {
    const reply = {
      messages: [{ _id: 7, title: "T", like: null, image_array: "x", date: "Today" }, null],
      owner: "yes",
      indusrty: [{ name: "Shop", aboutus: "yes" }],
    };
    // The number 7 becomes "7", null and "x" are no lists and become [], and the null entry is
    // dropped. The unknown "date" is kept but does not fill "ddate".
    expect(readGroupFeed(reply)).toEqual({
      messages: [
        {
          _id: "7",
          title: "T",
          text: "",
          image_array: [],
          video_array: "",
          like: [],
          ddate: "",
          date: "Today",
        },
      ],
      owner: "yes",
      indusrty: [
        { name: "Shop", aboutus: "yes", contactus: "", feedback: "", leave: "", reservation: "" },
      ],
    });
    expect(readGroupFeed({ messages: [message] })).toEqual({
      messages: [message],
      owner: "",
      indusrty: [],
    });
  });

  // Each row is an argument list, so the doubly wrapped message reaches the reader as a
  // one-element list.
  it.each([[false], [[message]], ["feed"], [null]])("reads %j as no feed", (reply) => {
    expect(readGroupFeed(reply)).toBeUndefined();
  });

  it.each([
    [[message, 5], [message]],
    [[], []],
    [false, []],
  ])("reads the message details %j as %j", (reply, expected) => {
    expect(readMessages(reply)).toEqual(expected);
  });

  it.each([
    ["a page with its cursor", { messages: [message], owner: "no", next: "41" }, "41"],
    ["the first page of the group", { messages: [message], next: "" }, ""],
    ["a cursor sent as a number", { messages: [], next: 41 }, "41"],
    ["a service that does not page", { messages: [message] }, ""],
  ])("reads %s", (_case, reply, next) => {
    // A partial match is needed because the reader also fills in owner and indusrty, which some of
    // these replies lack.
    expect(readFeedPage(reply)).toMatchObject({ messages: reply.messages, next });
  });

  it.each([[false], [null], [[message]]])("reads the refused page %j as none", (reply) => {
    expect(readFeedPage(reply)).toBeUndefined();
    expect(readSearchPage(reply)).toBeUndefined();
  });

  it("reads a page of matches tolerantly", () => {
    // The text "x" is dropped, while the bare record is kept with every missing member filled in.
    expect(readSearchPage({ messages: [message, "x", { _id: 9 }], next: 12 })).toEqual({
      messages: [message, { ...readMessages([{ _id: 9 }])[0] }],
      next: "12",
    });
    expect(readSearchPage({})).toEqual({ messages: [], next: "" });
  });
});
