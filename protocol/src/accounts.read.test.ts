/*
 * Pins how the account readers turn well-formed, loose and refused replies into records or outcome
 * words.
 */
import { describe, expect, it } from "vitest";
import {
  readAdminCodeList,
  readKeptUser,
  readRegisterReply,
  readResetReply,
  readUserRecord,
} from "./accounts.read";

describe("account replies", () => {
  // The unknown member x survives; a bare true is no record and keeps nothing.
  it("keeps the user's record as sent, without any password echoed", () => {
    const sent = { mobile: "9000000001", type: "1", password: "p", confirmpassword: "p", x: 1 };
    expect(readKeptUser(sent)).toEqual({ mobile: "9000000001", type: "1", x: 1 });
    expect(readKeptUser(true)).toEqual({});
  });

  it("reads a user record with its type as a number and every text present", () => {
    expect(readUserRecord({ mobile: 9000000001, type: "2", username: null })).toEqual({
      mobile: "9000000001",
      type: 2,
      username: "",
      email: "",
      image: "",
      auth_token: "",
      code: "",
      chat_setting: "",
    });
  });

  // Only registration knows notvalidsubusercode and signupcodeend; the reset reader checks for
  // otpnotmatched and then a refusal, so those words fall through to "reset". An empty array is
  // refused like false.
  it.each([
    [{ mobile: "9000000001" }, "registered", "reset"],
    [{ data: "otpnotmatched" }, "otpnotmatched", "otpnotmatched"],
    [{ data: "notvalidsubusercode" }, "notvalidsubusercode", "reset"],
    [{ data: "signupcodeend" }, "signupcodeend", "reset"],
    [false, "refused", "refused"],
    [[], "refused", "refused"],
  ])("reads %j as registration %s and reset %s", (reply, registered, reset) => {
    expect([readRegisterReply(reply), readResetReply(reply)]).toEqual([registered, reset]);
  });

  // The null row is dropped and 7 becomes text; an empty list stays [], but a reply that is no
  // list gives undefined.
  it.each([
    [[{ signupcode: "ADM1", subusercode: 7 }, null], [{ signupcode: "ADM1", subusercode: "7" }]],
    [[], []],
    [false, undefined],
    [{ signupcode: "ADM1" }, undefined],
  ])("reads the code pairs %j as %j", (reply, expected) => {
    expect(readAdminCodeList(reply)).toEqual(expected);
  });
});
