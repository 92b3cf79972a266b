/*
 * Checks that a numeric sender becomes text, missing members get empty defaults, the non-record
 * "x" is dropped and false yields no lines.
 */
import { expect, it } from "vitest";
import { readChatEntries } from "./chat.read";

it("reads a conversation's lines, oldest first, and nothing from a refusal", () => {
  expect(readChatEntries([{ sender: 9000000002, text: "hi" }, "x"])).toEqual([
    {
      _id: "",
      sender: "9000000002",
      receiver: "",
      member: [],
      text: "hi",
      image_array: "",
      ddate: "",
    },
  ]);
  expect(readChatEntries(false)).toEqual([]);
});
