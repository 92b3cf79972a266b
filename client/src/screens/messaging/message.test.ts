/*
 * Exercises the message details screen, which takes a message id and a group id joined by a comma
 * from "parameter", loads that one message and shows it. The reply is registered before the
 * controller is made, and a flush lets the load settle before anything is checked.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { messageCtrl } from "./message";

function open(parameter: string | undefined, reply: unknown) {
  const ctx = fakeCtx({ store: parameter === undefined ? {} : { parameter } });
  ctx.answer("/viewmessage", reply as never);
  return { ctx, ctrl: messageCtrl(ctx) };
}

describe("message details", () => {
  it("leaves only the group id under parameter, even when the load never answers", async () => {
    const { ctx, ctrl } = open("m1,GRP123", pending);
    await ctx.flush();
    // The message id is gone although no reply came, so the rewrite cannot depend on the load
    // succeeding.
    expect(ctx.store.get("parameter")).toBe("GRP123");
    expect(ctx.sent).toEqual([{ kind: "post", path: "/viewmessage", body: { id: "m1" } }]);
    expect(ctrl.state.value).toBe("waiting");
    expect(ctrl.empty.value).toBe(false);
    expect(ctx.alerts).toEqual([]);
  });

  // The part before the comma decides: when it is empty nothing is requested, yet the group id
  // after it is still kept. A missing "parameter" ends up as "".
  it.each([
    [",GRP123", "GRP123"],
    ["", ""],
    [undefined, ""],
  ])("an empty message id in %j leads home with parameter %j", async (parameter, left) => {
    const { ctx } = open(parameter, []);
    await ctx.flush();
    expect(ctx.store.get("parameter")).toBe(left);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.sent).toEqual([]);
  });

  it("shows title, text and pictures only; carousels attach after 2000 ms", async () => {
    const { ctx, ctrl } = open("m1,GRP123", [
      {
        _id: "m1",
        title: "T",
        text: "Body",
        image_array: ["https://x/1.jpg", ""],
        video_array: "https://x/v.mp4",
        like: ["1"],
        ddate: "2024-01-01T00:00:00Z",
      },
    ]);
    await ctx.flush();
    // The whole row is compared, so a video, like or date field would fail here; the empty picture
    // address is dropped too.
    expect(ctrl.rows.value).toEqual([
      { key: "m1#0", title: "T", text: "Body", pictures: ["https://x/1.jpg"] },
    ]);
    expect(ctrl.attached.value).toBe(false);
    ctx.tick(2000);
    expect(ctrl.attached.value).toBe(true);
  });

  // A reply of false ends in the same state as an empty list.
  it.each([[[]], [false]])("a reply of %j shows the no-messages state", async (reply) => {
    const { ctx, ctrl } = open("m1,GRP123", reply);
    await ctx.flush();
    expect(ctrl.empty.value).toBe(true);
    expect(ctrl.rows.value).toEqual([]);
  });
});
