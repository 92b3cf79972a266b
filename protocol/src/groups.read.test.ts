/*
 * Hands the group readers raw replies, well formed, loose or refused, and compares the complete
 * result, so a lost member or a missed conversion fails. Each reader is called directly on a
 * literal and no state passes between cases. The shared list entry and group record are only read,
 * and must stay so, because a well-formed entry comes back as the same object rather than a copy.
 */
import { describe, expect, it } from "vitest";
import {
  readFoundGroups,
  readGroupInfo,
  readGroupList,
  readIndustries,
  readInviteEntry,
  readJoinReply,
  readTaggedGroups,
} from "./groups.read";

/**
 * All five members are strings, so readGroupEntry returns this object as it is; dropping or
 * retyping one would send it through the rebuilding branch instead.
 */
const entry = {
  group_code: "ABC234",
  name: "Runners",
  image: "",
  owner: "9000000001",
  type: "open",
};

describe("group lists", () => {
  it("reads counters sent as digit text, drops entries that are no records, keeps the rest", () => {
    const reply = {
      groups: [entry, null, "x", { group_code: 42, name: "Choir", featured: true }],
      count: [
        { group_id: "ABC234", mobile: "9000000001", count: "3" },
        7,
        { group_id: "ABC234", mobile: "9000000002", count: 2, seen: true },
      ],
    };
    // The numeric code 42 fails the string check, so that entry is rebuilt: the code becomes "42",
    // absent members become "", and the unknown "featured" survives through the spread.
    expect(readGroupList(reply)).toEqual({
      groups: [
        entry,
        { group_code: "42", name: "Choir", image: "", owner: "", type: "", featured: true },
      ],
      count: [
        { group_id: "ABC234", mobile: "9000000001", count: 3 },
        { group_id: "ABC234", mobile: "9000000002", count: 2, seen: true },
      ],
    });
    // A missing counter list reads as empty, whereas a missing group list makes the whole reply
    // undefined.
    expect(readGroupList({ groups: [] })).toEqual({ groups: [], count: [] });
  });

  it("reads a counter that is no finite number as 0, also when its other members are in order", () => {
    // Infinity passes the typeof test, so only the Number.isFinite check sends this counter on to
    // be rebuilt with 0.
    const count = [{ group_id: "ABC234", mobile: "9000000001", count: Infinity }];
    expect(readGroupList({ groups: [], count })?.count).toEqual([
      { group_id: "ABC234", mobile: "9000000001", count: 0 },
    ]);
  });

  // Each row is an argument list, so the last one passes a bare array, which has no "groups"
  // member.
  it.each([[false], [{}], [{ groups: "ABC234" }], [[entry]]])(
    "reads %j as no list of groups",
    (reply) => {
      expect(readGroupList(reply)).toBeUndefined();
    },
  );

  it.each([
    ["a tagged list", readTaggedGroups, { groups: [entry] }, [entry]],
    ["a tagged reply without its list", readTaggedGroups, { data: "none" }, []],
    ["a refused tag", readTaggedGroups, false, undefined],
    ["a search", readFoundGroups, [entry], [entry]],
    ["a search without matches", readFoundGroups, [], []],
    ["a failed search", readFoundGroups, false, undefined],
  ] as const)("%s reads as %j", (_case, read, reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });
});

describe("the group profile", () => {
  // Date.UTC counts months from 0, so month 2 is March and the date must read
  // "2016-03-01T00:00:00.000Z".
  const group = {
    group_code: "ABC234",
    name: "Runners",
    owner: "9000000001",
    ddate: Date.UTC(2016, 2, 1),
    member_array: ["9000000001", 9000000002, null],
    notes: "kept",
  };

  it("reads an older service's profile into whole records, keeping members it does not know", () => {
    const info = readGroupInfo({
      register: "yes",
      group: [group],
      usersinfo: [{ mobile: "9000000002", username: "Ada", type: "2" }, null],
      admincodes: [{ signupcode: "SIGN1" }],
    });
    expect(info).toEqual({
      register: "yes",
      group: [
        {
          ...group,
          description: "",
          image: "",
          type: "",
          industry: "",
          ddate: "2016-03-01T00:00:00.000Z",
          member_array: ["9000000001", "9000000002"],
          owner_array: [],
          posting_array: [],
        },
      ],
      usersinfo: [
        { mobile: "9000000002", username: "Ada", image: "", type: 2, code: "", chat_setting: "" },
      ],
      admincodes: [{ signupcode: "SIGN1", subusercode: "" }],
      owner: [],
    });
    expect(readGroupInfo({ register: "maybe", group: [group] })?.register).toBe("no");
  });

  // In the fourth row a valid group follows null: the reader tests the first element before
  // filtering, so the reply is refused rather than shifted.
  it.each([
    [false],
    [{ data: "nomembers" }],
    [{ register: "yes", group: [] }],
    [{ register: "yes", group: [null, group] }],
    [{ register: "yes", group }],
  ])("reads %j as no profile", (reply) => {
    expect(readGroupInfo(reply)).toBeUndefined();
  });

  // Unlike the other readers, this one builds its result from two members only, so "owner"
  // disappears.
  it.each([
    [
      [{ name: "Runners", group_code: "ABC234", owner: "x" }],
      { name: "Runners", group_code: "ABC234" },
    ],
    [[{ group_code: 7 }], { name: "", group_code: "7" }],
    [[], undefined],
    [[null], undefined],
    [false, undefined],
  ])("reads the invitation reply %j as %j", (reply, expected) => {
    expect(readInviteEntry(reply)).toEqual(expected);
  });
});

describe("joining and industries", () => {
  // An unknown code word counts as joined; a new refusal word therefore needs its own branch in
  // readJoinReply.
  it.each([
    [{ success: true }, "joined"],
    [{ data: "alreadymember" }, "alreadymember"],
    [{ data: "nosuchchannel" }, "nosuchchannel"],
    [false, "nosuchchannel"],
    [{ data: "other" }, "joined"],
  ])("reads the join reply %j as %s", (reply, outcome) => {
    expect(readJoinReply(reply)).toBe(outcome);
  });

  it("offers only industries with a name, every service flag read as text", () => {
    // The name 5 is filtered out while still a number; filtering after conversion would let it
    // through as "5".
    expect(readIndustries([{ name: "Shop", aboutus: "yes" }, { name: 5 }, null])).toEqual([
      { name: "Shop", aboutus: "yes", contactus: "", feedback: "", leave: "", reservation: "" },
    ]);
    expect(readIndustries(false)).toEqual([]);
  });
});
