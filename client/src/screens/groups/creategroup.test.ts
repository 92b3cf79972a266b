/*
 * Drives the channel creation form through a fake context that records requests, alerts, toasts,
 * moves, cached groups and emitted events. A test enters the screen, sets the form's signals with
 * fill, submits, and flushes when it needs the answer handled. Together the cases follow a
 * submission from the checks, through the single request in flight, to the cache, the event and
 * the delayed move to the dashboard. They also fix which failures alert and when a request id is
 * reused.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeCtx, lost, pending } from "../../testing/fakeCtx";
import { creategroupCtrl } from "./creategroup";

const user = { mobile: "9876543210", type: 1, username: "Ravi" };
const industries = [{ name: "Education", aboutus: "yes" }, { name: "Retail" }];
const icon = "https://corvane.example/uploads/group_icon/a1.jpg";

/**
 * The industries' answer is set before the controller is created, because creating it already
 * sends that request. The store argument is spread last, so a test can override the login.
 */
function enter(store: Record<string, string> = {}) {
  const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify(user), ...store } });
  ctx.answer("/getindusries", industries);
  const ctrl = creategroupCtrl(ctx);
  return { ctx, ctrl };
}

type Ctrl = ReturnType<typeof creategroupCtrl>;

/**
 * Defaults apply only to members left out, so an explicit "" stays blank and a test names just the
 * value it wants wrong.
 */
function fill(ctrl: Ctrl, values: Partial<Record<"industry" | "name" | "description", string>>) {
  const { industry = "Education", name = "Chess Club", description = "Weekly games" } = values;
  ctrl.industry.value = industry;
  ctrl.name.value = name;
  ctrl.description.value = description;
}

describe("creategroup", () => {
  it("loads the industries with a GET and leaves a signed-out user no form", async () => {
    const { ctx, ctrl } = enter();
    await ctx.flush();
    expect(ctx.sent).toEqual([{ kind: "get", path: "/getindusries", body: undefined }]);
    expect(ctrl.industries.value.map((i) => i.name)).toEqual(["Education", "Retail"]);

    // Both results are checked without a flush: the move to signup happens while the controller is
    // created, and the industries are not requested.
    const out = enter({ login: "no" });
    expect(out.ctx.moves).toEqual(["signup"]);
    expect(out.ctx.sent).toEqual([]);
  });

  it("offers no industry when the list is refused", async () => {
    const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify(user) } });
    ctx.answer("/getindusries", false);
    const ctrl = creategroupCtrl(ctx);
    await ctx.flush();
    expect(ctrl.industries.value).toEqual([]);
  });

  // The rows fix the order of the checks: industry, empty name, empty description, then the name's
  // length. That is why "ab" with no description complains about the description, and "ab" is
  // called too short only when the rest is filled in. The alert for a missing description has a
  // title of its own.
  it.each([
    [{ industry: "" }, "Create Channel Failed!", "Please Select industry"],
    [
      { industry: "", name: "", description: "" },
      "Create Channel Failed!",
      "Please Select industry",
    ],
    [{ name: "" }, "Create Channel Failed!", "Please enter channel name"],
    [{ name: "", description: "" }, "Create Channel Failed!", "Please enter channel name"],
    [{ description: "" }, "Create Group Failed!", "Please enter channel description"],
    [{ name: "ab", description: "" }, "Create Group Failed!", "Please enter channel description"],
    [{ name: "ab" }, "Create Channel Failed!", "Channel name should be minimum of 3 characters!"],
  ])("refuses %j with %s / %s and sends nothing", (values, title, text) => {
    const { ctx, ctrl } = enter();
    fill(ctrl, values);
    ctrl.submit();
    expect(ctx.alerts).toEqual([{ title, text }]);
    // Filtered by path, because the request for the industries has been sent as well.
    expect(ctx.sent.filter((s) => s.path === "/creategroup")).toEqual([]);
    expect(ctrl.buttonLabel.value).toBe("Create Channel");
  });

  // The type starts as open and each tap flips it, so two taps lead back to open.
  it.each([
    [0, "open"],
    [1, "close"],
    [2, "open"],
  ])("after %i taps on the toggle sends type %s", async (taps, type) => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", pending);
    fill(ctrl, {});
    for (let i = 0; i < taps; i++) ctrl.checkbox();
    ctrl.submit();
    expect(ctx.sent.at(-1)?.body?.type).toBe(type);
  });

  it("sends the form with the uploaded icon and shows Please Wait until the answer", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/uploadgroupicon", icon);
    ctx.answer("/creategroup", pending);
    ctx.pick([new File(["x"], "icon.jpg")]);
    const pick = vi.spyOn(ctx.platform.pictures, "pickPictures");
    await ctrl.selectImages();
    // The picker is asked for one picture at most.
    expect(pick).toHaveBeenCalledWith(1);
    expect(ctx.uploads.map((u) => [u.operation, u.field])).toEqual([
      ["/uploadgroupicon", "userPhoto"],
    ]);
    expect(ctrl.imagePath.value).toBe(icon);
    expect(ctx.busy.visible.value).toBe(false);

    fill(ctrl, {});
    // The second submit comes while the first is unanswered and must not send again, so the list
    // below holds a single request. Its request_id is matched by pattern, 32 lower-case hex
    // digits, because the value is not fixed.
    ctrl.submit();
    ctrl.submit();
    expect(ctx.sent.filter((s) => s.path === "/creategroup")).toEqual([
      {
        kind: "post",
        path: "/creategroup",
        body: {
          owner: "9876543210",
          industry: "Education",
          name: "Chess Club",
          description: "Weekly games",
          type: "open",
          imagePath: icon,
          request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      },
    ]);
    expect([ctrl.sending.value, ctrl.buttonLabel.value]).toEqual([true, "Please Wait"]);
  });

  it("after a failed upload keeps the cover up and sends an empty icon address", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", pending);
    ctx.answer("/uploadgroupicon", pending);
    ctx.pick([new File(["x"], "icon.jpg")]);
    // Not awaited, because the upload gets no answer here and awaiting it would hold up the test.
    // The icon address is still empty at that point, and the form can be submitted without it.
    void ctrl.selectImages();
    await ctx.flush();
    expect(ctx.busy.visible.value).toBe(true);
    fill(ctrl, {});
    ctrl.submit();
    expect(ctx.sent.at(-1)?.body?.imagePath).toBe("");
  });

  // A refusal leaves no trace outside the form: nothing is cached, announced or navigated, and the
  // typed name stays for another try.
  it("on a refusal alerts and gives the button back with the form kept", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", false);
    fill(ctrl, {});
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Create Channel Failed!", text: "System is busy at this time please try later!" },
    ]);
    expect([ctrl.sending.value, ctrl.buttonLabel.value]).toEqual([false, "Create Channel"]);
    expect(ctrl.name.value).toBe("Chess Club");
    expect(ctx.cached.groups).toEqual([]);
    expect(ctx.emitted).toEqual([]);
    expect(ctx.moves).toEqual([]);
  });

  // A lost request differs from a refusal in showing no alert. The form is unchanged at the retry,
  // so both requests carry one id and can be recognised as the same creation.
  it("after a lost request gives the button back, and a retry sends the same request id", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", lost);
    fill(ctrl, {});
    ctrl.submit();
    expect(ctrl.buttonLabel.value).toBe("Please Wait");
    await ctx.flush();
    expect([ctrl.sending.value, ctrl.buttonLabel.value]).toEqual([false, "Create Channel"]);
    expect(ctx.alerts).toEqual([]);

    ctx.answer("/creategroup", { success: true, group_code: "ABC234" });
    ctrl.submit();
    await ctx.flush();
    const ids = ctx.sent.filter((s) => s.path === "/creategroup").map((s) => s.body?.request_id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(ctx.toasts).toEqual(["Created Channel!"]);
  });

  // The id belongs to the form's content: changing the name between two submits makes the second a
  // different creation.
  it("gives a changed form a new request id", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", false);
    fill(ctrl, {});
    ctrl.submit();
    await ctx.flush();
    ctrl.name.value = "Chess Club North";
    ctrl.submit();
    const ids = ctx.sent.filter((s) => s.path === "/creategroup").map((s) => s.body?.request_id);
    expect(new Set(ids).size).toBe(2);
  });

  it("caches the form, announces it, and moves to the dashboard 1000 ms later", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", { success: true });
    fill(ctrl, {});
    ctrl.checkbox();
    ctrl.submit();
    await ctx.flush();
    // The cached group is the sent form without its request_id.
    expect(ctx.cached.groups).toEqual([
      {
        owner: "9876543210",
        industry: "Education",
        name: "Chess Club",
        description: "Weekly games",
        type: "close",
        imagePath: "",
      },
    ]);
    expect(ctx.emitted).toEqual([
      { name: "createGroupSocket", payload: { mobile_number: "9876543210" } },
    ]);
    expect(ctx.toasts).toEqual(["Created Channel!"]);
    // Checks both sides of the delay: no move at 999 ms, and the move at exactly 1000 ms.
    ctx.tick(999);
    expect(ctx.moves).toEqual([]);
    ctx.tick(1);
    expect(ctx.moves).toEqual(["dashboard"]);
  });

  // A cache that answers false and one that rejects must end alike, although the server has
  // already accepted the channel.
  it.each([
    ["answers false", () => Promise.resolve(false)],
    ["fails", () => Promise.reject(new Error("disk"))],
  ])("when the cache %s shows Error and moves at once without an event", async (_, add) => {
    const { ctx, ctrl } = enter();
    ctx.answer("/creategroup", { success: true });
    // Replaced after the controller was created, so this takes effect only if the controller looks
    // addGroups up at the time of the call.
    ctx.cache.groups.addGroups = add;
    fill(ctrl, {});
    ctrl.submit();
    await ctx.flush();
    expect(ctx.toasts).toEqual(["Error"]);
    // No tick comes before this, so the move does not wait for the 1000 ms delay of the successful
    // case.
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.emitted).toEqual([]);
  });
});
