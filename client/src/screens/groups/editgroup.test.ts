/*
 * Drives the edit form's controller through a fake context and checks what it sends, stores,
 * announces and where it moves. `enter` signs a user in, sets the answer to the load request and
 * builds the controller, which posts that request at once. Replies take effect only after
 * `ctx.flush()`, so the tests flush before they edit or submit. Those that reach the update set
 * its answer before submitting.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { editgroupCtrl } from "./editgroup";

const user = { mobile: "9876543210", type: 1, username: "Ravi" };
const group = {
  group_code: "CHS42A",
  name: "Chess Club",
  description: "Weekly games\non Fridays",
  image: "https://corvane.example/uploads/group_icon/old.jpg",
  type: "close",
  owner: "9876543210",
  ddate: "2024-03-01T10:00:00.000Z",
  member_array: ["9876543210", "9000000001"],
  owner_array: ["9876543210"],
  posting_array: [],
  industry: "Education",
};
const info = { register: "yes", group: [group], usersinfo: [], admincodes: [], owner: [] };

function enter(
  options: { argument?: string; store?: Record<string, string>; reply?: unknown } = {},
) {
  const { argument = "CHS42A", store = {}, reply = info } = options;
  const ctx = fakeCtx({
    argument,
    store: { login: "yes", user_array: JSON.stringify(user), ...store },
  });
  // Set before the controller is built, because `editgroupCtrl` posts `/getgroupinfo` while it is
  // being constructed.
  ctx.answer("/getgroupinfo", reply);
  return { ctx, ctrl: editgroupCtrl(ctx) };
}

describe("editgroup", () => {
  it("loads the group named by the route argument into the form", async () => {
    const { ctx, ctrl } = enter({ argument: "CHS42A" });
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupinfo", body: { id: "CHS42A", mobile: "9876543210" } },
    ]);
    await ctx.flush();
    expect([ctrl.name.value, ctrl.description.value, ctrl.type.value]).toEqual([
      "Chess Club",
      "Weekly games\non Fridays",
      "close",
    ]);
    expect(ctrl.imagePath.value).toBe(group.image);
  });

  it.each([
    [{ store: { login: "no" } }, ["signup"]],
    [{ argument: "" }, ["dashboard"]],
  ])("with %j moves %j and sends nothing", (options, moves) => {
    // Sign-in is checked before the route argument: with login "no" the default code CHS42A is
    // still there, yet the move is to signup.
    const { ctx } = enter(options);
    expect(ctx.moves).toEqual(moves);
    expect(ctx.sent).toEqual([]);
  });

  it.each([
    ["false", false, [{ title: "Update Group Failed!", text: "Ooops something went wrong!" }]],
    ["nomembers", { data: "nomembers" }, []],
  ])("a load answered %s leaves the form empty", async (_, reply, alerts) => {
    // A reply of false counts as a refusal and alerts. The nomembers reply does not, but it holds
    // no group record, so `fill` is skipped silently and `loaded` stays false.
    const { ctx, ctrl } = enter({ reply });
    await ctx.flush();
    expect(ctx.alerts).toEqual(alerts);
    expect([ctrl.loaded.value, ctrl.name.value]).toEqual([false, ""]);
  });

  it.each([
    ["close", ["open", "close"]],
    ["open", ["close", "open"]],
    ["", ["open", "close"]],
    ["secret", ["open", "close"]],
  ])("toggling from %j gives %j", async (start, after) => {
    const { ctx, ctrl } = enter({ reply: { ...info, group: [{ ...group, type: start }] } });
    await ctx.flush();
    const seen = [];
    for (let i = 0; i < after.length; i++) {
      ctrl.checkbox();
      seen.push(ctrl.type.value);
    }
    expect(seen).toEqual(after);
  });

  // The rows follow the order of checks in `submit`: empty name, empty description, then length.
  // With both fields empty only the name is reported; "ab" gets past both empty checks and fails
  // with 2 characters where 3 are needed.
  it.each<[{ name?: string; description?: string }, string]>([
    [{ name: "" }, "Please enter channel name"],
    [{ name: "", description: "" }, "Please enter channel name"],
    [{ description: "" }, "Please enter channel description"],
    [{ name: "ab" }, "Channel name should be minimum of 3 characters!"],
  ])("refuses %j with %s and sends nothing", async (edits, text) => {
    const { ctx, ctrl } = enter();
    await ctx.flush();
    // Compared with undefined rather than tested for truth, because the empty string is itself an
    // edit to apply.
    if (edits.name !== undefined) ctrl.name.value = edits.name;
    if (edits.description !== undefined) ctrl.description.value = edits.description;
    ctrl.submit();
    expect(ctx.alerts).toEqual([{ title: "Update Channel Failed!", text }]);
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgroupinfo"]);
  });

  it("sends the whole record back with the edits and the icon to keep", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/updategroup", pending);
    await ctx.flush();
    ctrl.name.value = "Chess Club North";
    ctrl.checkbox();
    ctrl.submit();
    // `image` comes from the loaded record and `imagePath` from its own signal; without an upload
    // both hold old.jpg.
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/updategroup",
      body: { ...group, name: "Chess Club North", type: "open", imagePath: group.image },
    });
  });

  it.each([
    ["a group without an icon and unset type", { image: "", type: "" }, "", "open"],
    ["a newly uploaded icon", {}, "https://corvane.example/uploads/group_icon/new.jpg", "close"],
  ])("with %s sends imagePath %j and type %s", async (_, changes, imagePath, type) => {
    const { ctx, ctrl } = enter({ reply: { ...info, group: [{ ...group, ...changes }] } });
    ctx.answer("/updategroup", pending);
    await ctx.flush();
    // The expected `imagePath` doubles as the upload's answer, so the row that expects an empty
    // one skips the upload.
    if (imagePath) {
      ctx.answer("/uploadgroupicon", imagePath);
      ctx.pick([new File(["x"], "icon.jpg")]);
      await ctrl.selectImages();
      expect(ctx.uploads.map((u) => [u.operation, u.field])).toEqual([
        ["/uploadgroupicon", "userPhoto"],
      ]);
      // The edit form passes false for `cover` to `pickIcon`, so the upload leaves the busy cover
      // alone.
      expect(ctx.busy.visible.value).toBe(false);
    }
    ctrl.submit();
    const body = ctx.sent.at(-1)?.body;
    // An upload changes `imagePath` only: in the second row `image` still holds old.jpg. In the
    // first row `submit` itself turns the unset type into "open".
    expect([body?.imagePath, body?.type, body?.image]).toEqual([
      imagePath,
      type,
      { ...group, ...changes }.image,
    ]);
  });

  it("announces a successful update and returns to the group's profile", async () => {
    // The store starts with another group's code, so finding CHS42A afterwards shows that the
    // success path wrote it.
    const { ctx, ctrl } = enter({ store: { parameter: "OTHER1" } });
    ctx.answer("/updategroup", { success: true });
    await ctx.flush();
    ctrl.submit();
    expect(ctx.emitted).toEqual([]);
    await ctx.flush();
    expect(ctx.emitted).toEqual([
      { name: "createGroupSocket", payload: { mobile_number: "9876543210" } },
    ]);
    expect(ctx.toasts).toEqual(["Channel Updated Successfully!"]);
    expect(ctx.store.get("parameter")).toBe("CHS42A");
    expect(ctx.moves).toEqual(["groupdescription"]);
  });

  it("keeps the form after a refused update, without an event", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/updategroup", false);
    await ctx.flush();
    ctrl.name.value = "Chess Club North";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Update Channel Failed!", text: "System is busy at this time please try later!" },
    ]);
    expect([ctx.emitted, ctx.moves, ctrl.name.value]).toEqual([[], [], "Chess Club North"]);
  });

  it("the compose item writes to the group open here", () => {
    // There is no flush here: `compose` takes its code from the route argument and does not wait
    // for the record.
    const { ctx, ctrl } = enter({ argument: "CHS42A", store: { parameter: "OTHER1" } });
    ctrl.compose();
    expect(ctx.store.get("parameter")).toBe("CHS42A");
    expect(ctx.moves).toEqual(["compose"]);
  });
});
