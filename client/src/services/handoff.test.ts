/*
 * Checks that what one screen writes for the next reads back unchanged, through the session store
 * in the first group and through a link in the second. Both groups also pin the exact spelling in
 * between, since writer and reader could otherwise change together unnoticed. `argumentOf` plays
 * the navigator's part between a link and its reader.
 */
import { describe, expect, it } from "vitest";
import { fakeStore } from "../testing/fakeCtx";
import {
  channelItem,
  chatArgument,
  chatLink,
  groupCode,
  groupCodes,
  groupLink,
  messageRef,
  routeCode,
  type Handoff,
} from "./handoff";

const item = { title: "Food fair", text: "Harbour\n10:00\n18:00", image: "https://x.test/a.jpg" };

describe("screen hand-offs", () => {
  // The last column is the text left under "parameter". The repeated code in the list shows that
  // order and duplicates are kept.
  it.each([
    ["a group code", groupCode, "ABC234", "ABC234"],
    ["a message of a group", messageRef, { id: "m1", group: "ABC234" }, "m1,ABC234"],
    ["a message without a group", messageRef, { id: "m1", group: "" }, "m1,"],
    ["one chosen group", groupCodes, ["ABC234"], "ABC234"],
    ["several chosen groups", groupCodes, ["ABC234", "XYZ789", "ABC234"], "ABC234,XYZ789,ABC234"],
    ["a channel item", channelItem, item, "apidata"],
  ] as [string, Handoff<unknown>, unknown, string][])(
    "%s reads back as written",
    (_, handoff, value, stored) => {
      // Starts with an old value, so a write that failed to replace it would show.
      const store = fakeStore({ parameter: "OLD999" });
      handoff.write(store, value);
      expect(store.get("parameter")).toBe(stored);
      expect(handoff.read(store)).toEqual(value);
    },
  );

  // Splitting "" at commas gives one empty string, so absent groups read as a list of one "", not
  // as an empty list.
  it.each([
    ["a group code", groupCode, ""],
    ["a message", messageRef, { id: "", group: "" }],
    ["the chosen groups", groupCodes, [""]],
    ["a channel item", channelItem, undefined],
  ] as [string, Handoff<unknown>, unknown][])(
    "%s reads an absent key as %j",
    (_, handoff, empty) => {
      expect(handoff.read(fakeStore())).toEqual(empty);
    },
  );

  it.each([
    ["m1", { id: "m1", group: "" }],
    ["m1,ABC234,extra", { id: "m1", group: "ABC234,extra" }],
  ])("a message reference %j splits at its first comma", (stored, ref) => {
    expect(messageRef.read(fakeStore({ parameter: stored }))).toEqual(ref);
  });

  // The title of an earlier item is still stored, but "parameter" has since been overwritten, so
  // the leftover must not be read.
  it("reads a channel item only under its marker", () => {
    const store = fakeStore({ parameter: "m1,ABC234", apiformdatatitle: "Food fair" });
    expect(channelItem.read(store)).toBeUndefined();
  });
});

// What the navigator hands a screen as its argument: everything after the link's first "?".
const argumentOf = (link: string) => link.slice(link.indexOf("?") + 1);

describe("route arguments", () => {
  it.each([
    ["ABC234", "#/editgroup?ABC234"],
    ["A B/&?", "#/editgroup?A%20B%2F%26%3F"],
  ])("the group code %j rides as %s and reads back", (code, link) => {
    expect(groupLink("editgroup", code)).toBe(link);
    expect(routeCode(argumentOf(link))).toBe(code);
  });

  // "%2" is a cut-off escape on which decodeURIComponent throws; the reader then returns the raw
  // text.
  it("reads a group code that is not validly encoded as it stands", () => {
    expect(routeCode("AB%2")).toBe("AB%2");
  });

  // In the last case the partner itself contains "&settings=". Encoded as %26 and %3D it survives
  // the split at "&", because values are decoded only after splitting.
  it.each([
    [{ partner: "9000000002", setting: "yes" }, "/chat?mob=9000000002&settings=yes"],
    [{ partner: "9000000002", setting: "" }, "/chat?mob=9000000002&settings="],
    [{ partner: "90&settings=yes", setting: "no" }, "/chat?mob=90%26settings%3Dyes&settings=no"],
  ])("the chat partner %o rides as %s and reads back", (partner, link) => {
    expect(chatLink(partner)).toBe(link);
    expect(chatArgument(argumentOf(link))).toEqual(partner);
  });
});
