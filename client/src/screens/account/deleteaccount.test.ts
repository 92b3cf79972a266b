/*
 * Runs the account-deletion controller on a fake context and checks what it leaves there: alerts,
 * confirmations, requests, moves, toasts and stored keys. `screen` supplies a signed-in store and
 * the group list. Building the controller requests the groups, so the tests that go on to delete
 * flush first, then set the `password` signal and await `remove`.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, type FakeCtx } from "../../testing/fakeCtx";
import { deleteaccountCtrl } from "./deleteaccount";

const me = "9876543210";
const signedIn = {
  login: "yes",
  mobile: me,
  authtoken: "tok",
  user_array: JSON.stringify({ mobile: me, type: 1 }),
};
/**
 * The code is the first six characters of the name in upper case: "Harbour Club" gives "HARBOU",
 * and the shorter "Choir" gives "CHOIR".
 */
const group = (name: string, owner: string) => ({
  group_code: name.slice(0, 6).toUpperCase(),
  name,
  image: "",
  owner,
  type: "open",
});

function screen(): FakeCtx {
  const ctx = fakeCtx({ store: signedIn });
  // The middle group has another owner, so the owner filter has something to drop.
  ctx.answer("/getgroups", {
    groups: [group("Harbour Club", me), group("Book Circle", "9000000000"), group("Choir", me)],
    count: [],
  });
  return ctx;
}

describe("delete account", () => {
  it("names the groups the user owns among what goes", async () => {
    const ctx = screen();
    const ctrl = deleteaccountCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent[0]).toMatchObject({ path: "/getgroups", body: { mobile: me } });
    // The names keep the order of the reply.
    expect(ctrl.owned.value).toEqual({ kind: "loaded", names: ["Harbour Club", "Choir"] });
  });

  it("leads a signed-out phone to sign-up", () => {
    const ctx = fakeCtx({ store: { login: "no" } });
    deleteaccountCtrl(ctx);
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it.each([
    ["no password", "", true, undefined, ["Delete Account Failed!", "Please enter password!"]],
    ["a declined confirmation", "pw", false, undefined, undefined],
    [
      "a wrong password",
      "pw",
      true,
      { data: "wrongpassword" },
      ["Delete Account Failed!", "Wrong password!"],
    ],
    [
      "a refusal",
      "pw",
      true,
      false,
      ["Delete Account Failed!", "System is busy at this time please try later!"],
    ],
  ] as const)(
    "%s keeps the account and the phone signed in",
    async (_, password, sure, reply, alert) => {
      const ctx = screen();
      // The first two cases end before any deletion request and so name no reply; `false` merely
      // fills the slot for them.
      ctx.answer("/deleteaccount", reply ?? false);
      ctx.confirmAnswer = sure;
      const ctrl = deleteaccountCtrl(ctx);
      await ctx.flush();
      ctrl.password.value = password;
      await ctrl.remove();
      // A case without an alert expects none at all: declining the confirmation is silent.
      expect(ctx.alerts.map((a) => [a.title, a.text])).toEqual(alert ? [alert] : []);
      expect(ctx.store.get("authtoken")).toBe("tok");
      expect(ctx.moves).toEqual([]);
      // Holds on both paths: an early return never raises the cover, and a reply lowers it before
      // the outcome is read.
      expect(ctx.busy.visible.value).toBe(false);
    },
  );

  it("erases with the password after the confirmation, then signs the phone out", async () => {
    const ctx = screen();
    ctx.answer("/deleteaccount", { success: true });
    // `confirmAnswer` stays at the fake's default here, which has to count as yes for the deletion
    // request to go out.
    const ctrl = deleteaccountCtrl(ctx);
    await ctx.flush();
    ctrl.password.value = "secret";
    await ctrl.remove();
    expect(ctx.confirms).toHaveLength(1);
    // The last request is the one to look at, because /getgroups went out when the controller was
    // built.
    expect(ctx.sent.at(-1)).toMatchObject({ path: "/deleteaccount", body: { password: "secret" } });
    // Signing out overwrites these keys with empty text. `login` is checked apart from them
    // because it becomes "no". The cast only satisfies the key type of `get`.
    expect(["authtoken", "mobile", "user_array"].map((k) => ctx.store.get(k as "mobile"))).toEqual([
      "",
      "",
      "",
    ]);
    expect(ctx.store.get("login")).toBe("no");
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.toasts).toEqual(["Account Deleted Successfully!"]);
  });
});
