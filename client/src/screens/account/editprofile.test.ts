/*
 * Drives the profile form through a fake context that holds a signed-in session and plays the
 * service, the picture picker and the screen changes. Replies and picks are set up first, then the
 * controller is used as the screen would use it, and `flush` lets the promises it leaves running
 * settle. The outcome is read from what was sent, stored, shown or moved to.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { editprofileCtrl } from "./editprofile";

const record = {
  mobile: "9876543210",
  type: 3,
  username: "Asha",
  email: "asha@example.com",
  image: "https://corvane.example/uploads/profile_picture/a.jpg",
  auth_token: "tok-1",
  code: "",
  chat_setting: "yes",
};

/**
 * `store` is spread last, so `{ login: "no" }` replaces the signed-in default while the stored
 * record stays.
 */
function enter(store: Record<string, string> = {}) {
  const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify(record), ...store } });
  return { ctx, ctrl: editprofileCtrl(ctx) };
}

describe("editprofile", () => {
  it("starts from the stored record with an empty password and the uploading cover", () => {
    const { ctx, ctrl } = enter();
    expect([ctrl.username.value, ctrl.email.value, ctrl.image.value]).toEqual([
      "Asha",
      "asha@example.com",
      record.image,
    ]);
    expect(ctrl.password.value).toBe("");
    expect(ctx.busy.kind.value).toBe("uploading");
  });

  it("leads a signed-out user to signup", () => {
    const { ctx } = enter({ login: "no" });
    expect(ctx.moves).toEqual(["signup"]);
  });

  // The name is checked before the password, so the first row, with both empty, gives just the
  // username message. Either refusal stops before the request.
  it.each([
    ["", "", "Please enter username"],
    ["", "new", "Please enter username"],
    ["Asha", "", "Please enter valid password"],
  ])("refuses username %j, password %j with %s", (username, password, text) => {
    const { ctx, ctrl } = enter();
    ctrl.username.value = username;
    ctrl.password.value = password;
    ctrl.submit();
    expect(ctx.alerts).toEqual([{ title: "Update Profile failed!", text }]);
    expect(ctx.sent).toEqual([]);
  });

  it("sends the whole record with the edits, stores the reply and returns to the menu", async () => {
    const { ctx, ctrl } = enter();
    const updated = { ...record, username: "Asha K" };
    ctx.answer("/editprofile", updated);
    ctx.answer("/uploadprofileimage", "https://corvane.example/uploads/profile_picture/b.jpg");
    ctx.pick([new File(["x"], "me.jpg")]);
    await ctrl.selectImages();
    // `selectImages` resolves once the upload has been started, not when it ends. Without this
    // flush `submit` would still read the old picture address.
    await ctx.flush();
    ctrl.username.value = "Asha K";
    ctrl.password.value = "new";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      {
        kind: "post",
        path: "/editprofile",
        body: {
          ...record,
          username: "Asha K",
          password: "new",
          image: "https://corvane.example/uploads/profile_picture/b.jpg",
        },
      },
    ]);
    expect(ctx.store.user()).toEqual(updated);
    expect(ctx.store.get("login")).toBe("yes");
    // The reply carries `auth_token`, but a profile update does not copy it to the separate
    // `authtoken` key as a sign-in does.
    expect(ctx.store.get("authtoken")).toBeUndefined();
    expect(ctx.moves).toEqual(["menu"]);
    expect(ctx.toasts).toEqual(["Updated Profile Successfully!"]);
  });

  it("reports a refusal and keeps the stored record", async () => {
    const { ctx, ctrl } = enter();
    // A reply of `false` ends the submit before anything is stored, so the record and the screen
    // stay as they were.
    ctx.answer("/editprofile", false);
    ctrl.password.value = "new";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Update Profile failed!", text: "System is busy at this time please try later!" },
    ]);
    expect(ctx.store.user()).toEqual(record);
    expect(ctx.moves).toEqual([]);
  });

  // The picture changes and the cover goes down in the same callback, which runs when an address
  // arrives. With `pending` it does not run: the old picture stays and the cover remains up.
  it.each([
    [
      "a finished upload",
      "https://corvane.example/new.jpg",
      "https://corvane.example/new.jpg",
      false,
    ],
    ["a failed upload", pending, record.image, true],
  ])("after %s shows %j, cover shown %s", async (_, reply, image, covered) => {
    const { ctx, ctrl } = enter();
    ctx.answer("/uploadprofileimage", reply);
    ctx.pick([new File(["x"], "me.jpg")]);
    const pick = vi.spyOn(ctx.platform.pictures, "pickPictures");
    await ctrl.selectImages();
    await ctx.flush();
    expect(pick).toHaveBeenCalledWith(1);
    expect(ctx.uploads.map((u) => [u.operation, u.field])).toEqual([
      ["/uploadprofileimage", "profilePhoto"],
    ]);
    expect(ctrl.image.value).toBe(image);
    expect(ctx.busy.visible.value).toBe(covered);
  });

  it("does nothing when the pick is cancelled", async () => {
    const { ctx, ctrl } = enter();
    // A cancelled pick gives null, which is treated as an empty list; the cover is raised per
    // file, so it does not come up here.
    ctx.pick(null);
    await ctrl.selectImages();
    expect(ctx.uploads).toEqual([]);
    expect(ctx.busy.visible.value).toBe(false);
  });
});
