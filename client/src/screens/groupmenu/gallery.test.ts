/*
 * Covers the batch helper, the member's gallery and the owner's gallery with its deletes and
 * uploads. Uploads are held open so that a test decides when and in which order they finish, and a
 * fake clock drives the waits. An owner's batch passes from the picker through parallel uploads
 * and a settling pause to one registration request, and the tests stop it at each of these stages.
 */
import { describe, expect, it } from "vitest";
import type { UploadPath } from "@corvane/protocol/operations";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import type { UploadOutcome } from "../../services/upload";
import { uploadBatch } from "./galleryBatch";
import { menugalleryCtrl } from "./menugallery";
import { menugalleryadminCtrl, settleMs, uploadLimitMs } from "./menugalleryadmin";

const CODE = "ABC234";
const wentWrong = "Ooops something went wrong!";

const open = (parameter: string | null = CODE) =>
  fakeCtx({
    store: {
      user_array: JSON.stringify({ mobile: "9000000001", type: 1 }),
      ...(parameter === null ? {} : { parameter }),
    },
  });

const picture = (name: string) => new File([name], name, { type: "image/jpeg" });

/** Uploads that finish when the test says, in any order. */
function heldUploads(ctx: FakeCtx) {
  const calls: { name: string; operation: UploadPath; field: string; answer(a: string): void }[] =
    [];
  // Each promise's resolver is kept as the call's answer, so an upload stays open until the test
  // calls it. One left uncalled stands for an upload that hangs.
  ctx.upload = (file, operation, field) =>
    new Promise((answer) => calls.push({ name: (file as File).name, operation, field, answer }));
  return calls;
}

describe("a batch of uploads", () => {
  const ok = (address: string): UploadOutcome => ({ ok: true, address });
  const failed: UploadOutcome = { ok: false };

  // The third column is the order in which the files finish: 2, 0, 1 turns a, b, c into c, a, b.
  // Empty and blank replies are dropped from the addresses without counting as failures.
  it.each([
    ["keeps completion order", [ok("a"), ok("b"), ok("c")], [2, 0, 1], ["c", "a", "b"], 0],
    ["leaves out empty replies", [ok(""), ok("b"), ok(" ")], [0, 1, 2], ["b"], 0],
    ["counts failures", [ok("a"), failed, ok("c")], [1, 2, 0], ["c", "a"], 1],
    ["ends when everything failed", [failed, failed], [1, 0], [], 2],
  ])("%s", async (_, outcomes, order, addresses, failures) => {
    const finish: (() => void)[] = [];
    const files = outcomes.map((_, i) => picture(String(i)));
    const done = uploadBatch(
      files,
      (file) =>
        new Promise((resolve) => {
          const i = files.indexOf(file as File);
          // Stored by the file's position so the loop below can finish any upload at will. It
          // relies on every upload having been started by then, so a helper that ran them one
          // after another would break here.
          finish[i] = () => resolve(outcomes[i]);
        }),
    );
    for (const i of order) {
      finish[i]();
      // Gives the helper a turn to record this outcome before the next one is released.
      await Promise.resolve();
    }
    expect(await done).toEqual({ addresses, failed: failures });
  });
});

/**
 * "p1" stands in both entries, so an address does not identify a picture. Its key does: entry
 * index, then place in the entry, as in "1-1" for the second copy.
 */
const twoEntries = [{ image_array: ["p1", "p2"] }, { image_array: ["p3", "p1", "p5"] }];

describe("member's gallery", () => {
  it.each([
    ["two entries", twoEntries, ["p1", "p2", "p3", "p1", "p5"]],
    ["an empty list", [], []],
    ["a refusal", false, []],
    ["no answer", pending, []],
  ])("with %s", async (_, reply, shown) => {
    const ctx = open();
    ctx.answer("/getgallery", reply);
    const ctrl = menugalleryCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getgallery", body: { group_id: CODE } }]);
    expect(ctrl.pictures.value.map((p) => p.src)).toEqual(shown);
  });

  it("without a group asks for nothing", () => {
    const ctx = open(null);
    menugalleryCtrl(ctx);
    menugalleryadminCtrl(ctx);
    expect(ctx.sent).toEqual([]);
  });
});

describe("owner's gallery", () => {
  it.each([
    ["accepted", { success: true }, ["p1", "p2", "p3", "p5"], [], ["Image Deleted"]],
    [
      "refused",
      false,
      ["p1", "p2", "p3", "p1", "p5"],
      [{ title: "Delete Image Failed!", text: wentWrong }],
      [],
    ],
  ])("a delete %s by the service", async (_, reply, left, alerts, toasts) => {
    const ctx = open();
    ctx.answer("/getgallery", twoEntries);
    ctx.answer("/deletegallery", reply);
    const ctrl = menugalleryadminCtrl(ctx);
    await ctx.flush();
    // The second entry's copy of "p1", not the first entry's.
    ctrl.remove(ctrl.pictures.value[3]);
    await ctx.flush();
    expect(ctx.confirms).toEqual([
      { title: "Delete Image", text: "Are you sure you want to delete this Image?" },
    ]);
    // Index 0 is the gallery query made on entry. The request names the address alone, so which
    // copy was tapped is known only to the screen.
    expect(ctx.sent[1]).toEqual({
      kind: "post",
      path: "/deletegallery",
      body: { group_id: CODE, url: "p1" },
    });
    expect(ctrl.pictures.value.map((p) => p.src)).toEqual(left);
    // Remaining keys are not renumbered: with "1-1" gone, "p5" keeps "1-2". Keys recomputed from
    // the shortened list would give it "1-1".
    expect(ctrl.pictures.value.map((p) => p.key)).toEqual(
      reply ? ["0-0", "0-1", "1-0", "1-2"] : ["0-0", "0-1", "1-0", "1-1", "1-2"],
    );
    expect([ctx.alerts, ctx.toasts]).toEqual([alerts, toasts]);
  });

  it("a declined delete sends nothing", async () => {
    const ctx = open();
    ctx.answer("/getgallery", twoEntries);
    const ctrl = menugalleryadminCtrl(ctx);
    await ctx.flush();
    // Set before the delete is asked for, because that call is what raises the question.
    ctx.confirmAnswer = false;
    ctrl.remove(ctrl.pictures.value[0]);
    await ctx.flush();
    expect(ctx.sent).toHaveLength(1);
    expect(ctrl.pictures.value).toHaveLength(5);
  });

  // Brings the screen to the point where the picks are uploading and none has finished. The reply
  // given here is for the later registration, not for the uploads, which the caller answers
  // through the returned list.
  async function batch(names: string[], reply: unknown = { success: true }) {
    const ctx = open();
    ctx.answer("/getgallery", []);
    ctx.answer("/uploadgallery", reply);
    const uploads = heldUploads(ctx);
    const ctrl = menugalleryadminCtrl(ctx);
    // The picks must be lined up before the selection starts, since selecting is what consumes
    // them.
    ctx.pick(names.map(picture));
    ctrl.selectImages();
    await ctx.flush();
    return { ctx, uploads };
  }

  it("uploads the picks side by side and registers them 3000 ms after the last, in completion order", async () => {
    const { ctx, uploads } = await batch(["a", "b", "c"]);
    expect(ctx.busy.visible.value).toBe(true);
    expect(uploads.map((u) => [u.name, u.operation, u.field])).toEqual(
      ["a", "b", "c"].map((n) => [n, "/uploadgalleryimage", "galleryPhoto"]),
    );
    for (const i of [2, 0, 1]) uploads[i].answer(`https://s/${uploads[i].name}.jpg`);
    await ctx.flush();
    // One millisecond short of the pause, the cover is still up and the gallery query is the only
    // request. The next tick completes the pause and sends the registration.
    ctx.tick(settleMs - 1);
    expect([ctx.busy.visible.value, ctx.sent.length]).toEqual([true, 1]);
    ctx.tick(1);
    await ctx.flush();
    expect(ctx.busy.visible.value).toBe(false);
    expect(ctx.sent.slice(1)).toEqual([
      {
        kind: "post",
        path: "/uploadgallery",
        body: {
          group_id: CODE,
          image_array: ["https://s/c.jpg", "https://s/a.jpg", "https://s/b.jpg"],
        },
      },
    ]);
    expect([ctx.moves, ctx.toasts, ctx.alerts]).toEqual([["dashboard"], ["Images Uploaded"], []]);
  });

  it("registers what uploaded when one upload fails, and says how many failed", async () => {
    const { ctx, uploads } = await batch(["a", "b", "c"]);
    uploads[0].answer("https://s/a.jpg");
    uploads[2].answer("https://s/c.jpg");
    await ctx.flush();
    // The second upload is still open, and reaching the limit turns it into a failure. That ends
    // the batch with two addresses and gives the "1 of 3" in the alert.
    ctx.tick(uploadLimitMs);
    await ctx.flush();
    // An answer after the limit belongs to no batch any more.
    uploads[1].answer("https://s/b.jpg");
    ctx.tick(settleMs);
    await ctx.flush();
    expect(ctx.busy.visible.value).toBe(false);
    expect(ctx.sent[1].body).toEqual({
      group_id: CODE,
      image_array: ["https://s/a.jpg", "https://s/c.jpg"],
    });
    expect(ctx.toasts).toEqual(["Images Uploaded"]);
    expect(ctx.alerts).toEqual([
      { title: "Some Images Failed!", text: "1 of 3 images could not be uploaded." },
    ]);
  });

  // In the first row the uploads succeed but bring no address, and in the second they stay open
  // until the limit ends them. Both leave nothing to register, so the gallery query remains the
  // only request.
  it.each([
    ["every reply is empty", (u: { answer(a: string): void }) => u.answer("")],
    ["every upload fails", () => {}],
  ])("when %s registers nothing and says so over the dashboard", async (_, finish) => {
    const { ctx, uploads } = await batch(["a", "b"]);
    uploads.forEach(finish);
    await ctx.flush();
    ctx.tick(uploadLimitMs);
    await ctx.flush();
    ctx.tick(settleMs);
    await ctx.flush();
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgallery"]);
    expect(ctx.busy.visible.value).toBe(false);
    expect([ctx.moves, ctx.toasts]).toEqual([
      ["dashboard"],
      ["There was some problem uploading the images..Try again"],
    ]);
  });

  // The uploads went through here and the registration failed, so the cover must come down without
  // the move to the dashboard.
  it("a refused registration alerts and keeps the screen", async () => {
    const { ctx, uploads } = await batch(["a"], false);
    uploads[0].answer("https://s/a.jpg");
    await ctx.flush();
    ctx.tick(settleMs);
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Upload Images Failed!", text: wentWrong }]);
    expect([ctx.moves, ctx.toasts, ctx.busy.visible.value]).toEqual([[], [], false]);
  });

  // A cancelled picker gives null and an empty pick gives an empty array, and neither may raise
  // the cover, as no upload would follow to lower it. Of seven picks, five are started.
  it.each([
    ["a cancelled picker", 0, null],
    ["an empty pick", 0, []],
    ["a pick of more than five", 5, ["1", "2", "3", "4", "5", "6", "7"]],
  ])("%s starts %i uploads", async (_, started, names) => {
    const ctx = open();
    ctx.answer("/getgallery", []);
    const uploads = heldUploads(ctx);
    const ctrl = menugalleryadminCtrl(ctx);
    ctx.pick(names === null ? null : names.map(picture));
    ctrl.selectImages();
    await ctx.flush();
    expect(uploads).toHaveLength(started);
    expect(ctx.busy.visible.value).toBe(started > 0);
  });
});
