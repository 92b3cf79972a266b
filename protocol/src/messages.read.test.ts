import { describe, expect, it } from "vitest";
import { readGroupFeed, readMessages } from "./messages.read";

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
});
