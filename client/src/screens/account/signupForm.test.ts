/*
 * Runs the member and administrator sign-up controllers through one shared set of cases against a
 * fake context. A case fills the form as a user would, submits it, lets the prepared reply arrive
 * with `flush`, then checks alerts, requests, stored data and screen moves. The closing table
 * covers the one behaviour that differs between the two, the button while the service is asked.
 * Modules are loaded anew before each test, because part of a pending registration lives in module
 * memory.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import type { Ctx } from "../../app/ctx";
import type { SignupFormFace } from "./signupFormView";
import { writesOf } from "../../testing/accountTimeline";

// Each test starts as a fresh run of the client: the in-memory part of a pending registration is
// gone, as it is after a restart.
let screens: Record<"usersignup" | "adminignup", (ctx: Ctx) => SignupFormFace>;
beforeEach(async () => {
  // Clearing the module registry has to come before the imports below: they then evaluate the
  // controllers and what these import again, with empty module state. A static import at the top
  // would keep one instance for the whole file, and a password kept by one test would show up in
  // the next.
  vi.resetModules();
  screens = {
    usersignup: (await import("./usersignup")).usersignupCtrl,
    adminignup: (await import("./adminsignup")).adminsignupCtrl,
  };
});

/**
 * Passes every check of the form; the refusal cases spread it and spoil one or two fields.
 */
const valid = {
  username: "Asha",
  email: "asha@example.com",
  mobile: "9876543210",
  password: "secret",
  confirmpassword: "secret",
};

/**
 * Fields missing from `form` are set to empty, so `{}` also clears whatever the controller filled
 * in. The number goes through `type`, the field's own entry point, where the others are plain
 * signals.
 */
function fill(ctrl: SignupFormFace, form: Partial<typeof valid>) {
  ctrl.username.value = form.username ?? "";
  ctrl.email.value = form.email ?? "";
  ctrl.mobile.type(form.mobile ?? "");
  ctrl.password.value = form.password ?? "";
  ctrl.confirmpassword.value = form.confirmpassword ?? "";
}

// The second value is the registration type each controller must store: "3" for members, "1" for
// administrators.
describe.each([
  ["usersignup", "3"],
  ["adminignup", "1"],
] as const)("%s", (name, type) => {
  // Rows with two faults pin the order of the checks, since only the first problem is reported.
  // With both password and mobile empty the password message wins; with a malformed email and a
  // differing confirmation the email message wins.
  it.each([
    [{}, "Please enter valid email id!"],
    [{ ...valid, email: "" }, "Please enter valid email id!"],
    [{ ...valid, password: "" }, "Please enter password!"],
    [{ ...valid, password: "", mobile: "" }, "Please enter password!"],
    [{ ...valid, mobile: "" }, "Please enter mobile!"],
    [{ ...valid, mobile: "", username: "" }, "Please enter mobile!"],
    [{ ...valid, username: "" }, "Please enter username!"],
    [{ ...valid, username: "", email: "asha@example" }, "Please enter username!"],
    [{ ...valid, email: "asha@example" }, "Please enter valid email id!"],
    [{ ...valid, email: "asha@example", confirmpassword: "other" }, "Please enter valid email id!"],
    [{ ...valid, confirmpassword: "other" }, "Passwords not matched!"],
    [{ ...valid, confirmpassword: "other", mobile: "98765" }, "Passwords not matched!"],
    [{ ...valid, mobile: "98765" }, "Enter valid mobile number!"],
  ])("refuses %j with %j and sends nothing", (form, text) => {
    const ctx = fakeCtx();
    const ctrl = screens[name](ctx);
    fill(ctrl, form);
    ctrl.submit();
    // Comparing the whole list also proves that no second alert follows the first.
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text }]);
    expect(ctx.sent).toEqual([]);
    // A refused form must not leave the button waiting, as no reply would come to release it.
    expect(ctrl.button.value).toEqual({ label: "Verify", disabled: false });
  });

  it("asks for a one-time password, keeps the form without its password and shows otp", async () => {
    const ctx = fakeCtx();
    ctx.answer("/generateOTP", { success: true });
    const ctrl = screens[name](ctx);
    fill(ctrl, valid);
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/generateOTP", body: { mobile: "9876543210" } },
    ]);
    // The exact match also rules out a stored `password` or `confirmpassword` key.
    expect(JSON.parse(ctx.store.get("temp_array")!)).toEqual({
      username: "Asha",
      email: "asha@example.com",
      mobile: "9876543210",
      type,
    });
    // Looks through the values written along the way, not just the final one, so a password stored
    // briefly and then removed would fail too.
    expect(writesOf(ctx).some(([, v]) => v.includes("secret"))).toBe(false);
    expect(ctx.moves).toEqual(["otp"]);
  });

  it("fills the form from the pending registration, password included while the client runs", async () => {
    const first = fakeCtx();
    first.answer("/generateOTP", { success: true });
    const form = screens[name](first);
    fill(form, valid);
    form.submit();
    await first.flush();

    // A second context stands for entering the screen again in the same run. Its store holds only
    // the password-free text, so "secret" can come only from module memory, which both controllers
    // share within this test.
    const again = screens[name](fakeCtx({ store: { temp_array: first.store.get("temp_array") } }));
    expect(again.password.value).toBe("secret");
    expect(again.confirmpassword.value).toBe("secret");
    expect(again.mobile.value.value).toBe("9876543210");
  });

  it("after a restart fills everything but password and confirmation", () => {
    // `JSON.stringify` drops the undefined password, but `confirmpassword` stays in the text as
    // "secret". The form must still show it empty, so a stored confirmation is not to be used.
    const temp_array = JSON.stringify({ ...valid, password: undefined, type: "3" });
    const ctrl = screens[name](fakeCtx({ store: { temp_array } }));
    expect([ctrl.username.value, ctrl.email.value, ctrl.mobile.value.value]).toEqual([
      "Asha",
      "asha@example.com",
      "9876543210",
    ]);
    expect([ctrl.password.value, ctrl.confirmpassword.value]).toEqual(["", ""]);
  });

  it("registers with its own type whatever the pending registration says", async () => {
    // The stored type is deliberately the opposite one: for "3" the store starts with "1", and
    // after submitting it must read "3".
    const other = type === "1" ? "3" : "1";
    const ctx = fakeCtx({ store: { temp_array: JSON.stringify({ ...valid, type: other }) } });
    // A bare `true` counts as acceptance just as `{ success: true }` does.
    ctx.answer("/generateOTP", true);
    const ctrl = screens[name](ctx);
    fill(ctrl, valid);
    ctrl.submit();
    await ctx.flush();
    expect(JSON.parse(ctx.store.get("temp_array")!).type).toBe(type);
  });

  it("reports a refused number and stays", async () => {
    const ctx = fakeCtx();
    ctx.answer("/generateOTP", false);
    const ctrl = screens[name](ctx);
    fill(ctrl, valid);
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Signup failed!", text: "Please try with different mobile number!" },
    ]);
    // The form is kept only once the number is accepted, so a refusal leaves nothing pending.
    expect(ctx.store.get("temp_array")).toBeUndefined();
    expect(ctx.moves).toEqual([]);
  });

  it("leads a signed-in user to the dashboard without filling the form", () => {
    const ctx = fakeCtx({ store: { login: "yes", temp_array: JSON.stringify(valid) } });
    const ctrl = screens[name](ctx);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctrl.username.value).toBe("");
  });
});

describe("Verify button", () => {
  const verify = { label: "Verify", disabled: false };
  const waiting = { label: "Please wait...", disabled: true };

  // Columns are screen, reply, button right after submitting, and button after the flush. With
  // `pending` the administrator's button is still waiting at the end, and with `false` it returns
  // to "Verify". The member's button stays the same throughout.
  it.each([
    ["adminignup", pending, waiting, waiting],
    ["adminignup", false, waiting, verify],
    ["usersignup", pending, verify, verify],
    ["usersignup", false, verify, verify],
  ] as const)(
    "%s with reply %s: %j while waiting, %j after",
    async (name, reply, during, after) => {
      const ctx = fakeCtx();
      ctx.answer("/generateOTP", reply);
      const ctrl = screens[name](ctx);
      fill(ctrl, valid);
      ctrl.submit();
      // Read before the flush, while the reply is still outstanding.
      expect(ctrl.button.value).toEqual(during);
      await ctx.flush();
      expect(ctrl.button.value).toEqual(after);
    },
  );
});
