/*
 * Runs the compose controller against a fake context and checks what it leaves behind: posts,
 * emitted events, alerts, screen moves and toasts, along with the controller's own signals. Tests
 * build the pair with open, set the answers they need, fill in the form or pick files, and then
 * submit. Replies and uploads arrive through promises, so ctx.flush has to run before their
 * effects are read. Uploads that must finish in a chosen order are held by heldUploads and
 * completed by hand.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, lost, pending } from "../../testing/fakeCtx";
import { linkElement } from "../../services/urlify";
import { composeCtrl } from "./compose";
import { heldUploads, picture, timeline } from "../../testing/composeTimeline";

const ME = "9000000001";
const busyText = "System is busy at this time please try later!";

/**
 * The store has to be filled before composeCtrl runs, because the controller reads its targets,
 * the sender and the login state once, while it is being built. rules_agreed is set so that submit
 * goes straight to posting instead of asking for agreement. Both answers are successes; a test
 * that needs another sets it again for the same path before submitting.
 */
function open(parameter = "AAA111", login = "yes") {
  const ctx = fakeCtx({
    store: { login, parameter, user_array: JSON.stringify({ mobile: ME }), rules_agreed: ME },
  });
  ctx.answer("/composemessagegroups", { success: true });
  ctx.answer("/inserttoken", true);
  const ctrl = composeCtrl(ctx);
  return { ctx, ctrl };
}

const postedBody = (ctx: ReturnType<typeof fakeCtx>) =>
  ctx.sent.find((s) => s.path === "/composemessagegroups")?.body;

describe("compose: entry", () => {
  it.each([
    ["no", ["signup"]],
    ["yes", []],
  ])("with login %s moves to %j", (login, moves) => {
    const { ctx } = open("AAA111", login);
    expect(ctx.moves).toEqual(moves);
  });

  it("shows the uploading picture on its busy cover", () => {
    const { ctx } = open();
    expect(ctx.busy.kind.value).toBe("uploading");
    expect(ctx.busy.visible.value).toBe(false);
  });
});

describe("compose: the message body", () => {
  // Empty values still travel: no text becomes one space, no pictures a list with one empty
  // string. In the second case the comma after x ends up inside the link, since the address runs
  // on to the next space.
  it.each([
    {
      case: "an empty text and no media",
      parameter: "AAA111",
      typed: "",
      body: { text: " ", image_array: [""], video: "", group_array: ["AAA111"] },
    },
    {
      case: "addresses made into links, three targets in order",
      parameter: "AAA111,BBB222,CCC333",
      typed: "see https://a.example/x, then http://b.example",
      body: {
        text: `see ${linkElement("https://a.example/x,")} then ${linkElement("http://b.example")}`,
        group_array: ["AAA111", "BBB222", "CCC333"],
      },
    },
    {
      case: "an empty parameter as one empty target",
      parameter: "",
      typed: "hi",
      body: { text: "hi", group_array: [""] },
    },
  ])("$case", async ({ parameter, typed, body }) => {
    const { ctx, ctrl } = open(parameter);
    ctrl.title.value = "News";
    ctrl.message.value = typed;
    ctrl.submit();
    await ctx.flush();
    expect(postedBody(ctx)).toMatchObject({ title: "News", sender: ME, ...body });
    // Links are made only in the posted body; if they replaced the typed text, a second send would
    // run urlify over its own output.
    expect(ctrl.message.value).toBe(typed);
  });
});

describe("compose: the title check", () => {
  // The title is compared with the empty string and not trimmed, so three spaces count as a title.
  it.each([
    ["an empty title", "", false],
    ["a title of spaces", "   ", true],
  ])("%s", async (_case, title, sends) => {
    const { ctx, ctrl } = open();
    ctrl.title.value = title;
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual(
      sends ? [] : [{ title: "Compose Message Failed!", text: "Please enter message title" }],
    );
    expect(ctx.emitted.length > 0).toBe(sends);
    expect(postedBody(ctx) !== undefined).toBe(sends);
  });

  it("Clear empties title, text and pictures but keeps the video", async () => {
    const { ctx, ctrl } = open();
    ctx.answer("/uploadmessageimage", "https://cdn/p.jpg");
    ctx.answer("/uploadvideo", "https://cdn/v.mp4");
    ctx.pick([picture("p")]);
    ctx.platform.pictures.pickVideo = async () => picture("v");
    await ctrl.selectImages();
    await ctrl.uploadVideo();
    // selectImages and uploadVideo resolve once the uploads have started; the addresses arrive
    // only with this flush.
    await ctx.flush();
    ctrl.title.value = "T";
    ctrl.message.value = "x";
    ctrl.clear();
    ctrl.submit();
    expect(ctx.alerts.map((a) => a.text)).toEqual(["Please enter message title"]);
    expect([ctrl.pictureCount.value, ctrl.videoCount.value]).toEqual([0, 1]);
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(postedBody(ctx)).toMatchObject({
      text: " ",
      image_array: [""],
      video: "https://cdn/v.mp4",
    });
  });
});

describe("compose: sending", () => {
  it("announces the targets before posting, then pushes per target without waiting", async () => {
    const { ctx, ctrl } = open("AAA111,BBB222,CCC333");
    // The pushes are left without a reply, so the dashboard and the toast can follow only if
    // submit does not wait for them.
    ctx.answer("/inserttoken", pending);
    const steps = timeline(ctx);
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(steps).toEqual([
      "emit countUpdateSocket",
      "post /composemessagegroups",
      "post /inserttoken",
      "post /inserttoken",
      "post /inserttoken",
      "go dashboard",
      "toast Message Sent!",
    ]);
    expect(ctx.emitted).toEqual([
      { name: "countUpdateSocket", payload: { group: ["AAA111", "BBB222", "CCC333"] } },
    ]);
    expect(ctx.sent.filter((s) => s.path === "/inserttoken").map((s) => s.body)).toEqual([
      { id: "AAA111" },
      { id: "BBB222" },
      { id: "CCC333" },
    ]);
  });

  it("on a refused post keeps the screen and the form; the event has gone out", async () => {
    const { ctx, ctrl } = open();
    ctx.answer("/composemessagegroups", false);
    ctrl.title.value = "T";
    ctrl.message.value = "body";
    ctrl.submit();
    await ctx.flush();
    // The event is emitted before the post, so a refusal cannot take it back.
    expect(ctx.emitted).toHaveLength(1);
    expect(ctx.alerts).toEqual([{ title: "Compose Message Failed!", text: busyText }]);
    expect(ctx.moves).toEqual([]);
    expect(ctx.sent.some((s) => s.path === "/inserttoken")).toBe(false);
    expect([ctrl.title.value, ctrl.message.value]).toEqual(["T", "body"]);
  });

  it("reports each refused push over the dashboard", async () => {
    const { ctx, ctrl } = open("AAA111,BBB222");
    // AAA111 is accepted and BBB222 refused with 0, so two pushes give one alert. It cannot stop
    // the move or the toast, which do not depend on push replies.
    ctx.answer("/inserttoken", (body?: Record<string, unknown>) =>
      body?.id === "BBB222" ? 0 : true,
    );
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.toasts).toEqual(["Message Sent!"]);
    expect(ctx.alerts).toEqual([{ title: "Compose Message Failed!", text: busyText }]);
  });

  it("stays silent when the post fails outright", async () => {
    const { ctx, ctrl } = open();
    // The alert, the move and the toast all sit behind the reply, so a post that never gets one
    // shows nothing.
    ctx.answer("/composemessagegroups", pending);
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect([ctx.alerts, ctx.moves, ctx.toasts]).toEqual([[], [], []]);
  });

  it("sends the same message again with its request id, and a changed one with a new id", async () => {
    const { ctx, ctrl } = open();
    ctx.answer("/composemessagegroups", lost);
    ctrl.title.value = "Regatta";
    ctrl.message.value = "See https://tides.example/today";
    // No flush is needed between the sends: with the rules agreed, submit posts within the same
    // call. The first two bodies are equal and share an id; the changed title makes the third body
    // differ.
    ctrl.submit();
    ctrl.submit();
    ctrl.title.value = "Regatta moved";
    ctrl.submit();
    const ids = ctx.sent
      .filter((s) => s.path === "/composemessagegroups")
      .map((s) => s.body?.request_id);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

describe("compose: pictures", () => {
  it("uploads every picked picture at once and keeps the addresses in completion order", async () => {
    const { ctx, ctrl } = open();
    const held = heldUploads(ctx);
    let asked = 0;
    ctx.platform.pictures.pickPictures = async (max) => {
      asked = max;
      return [picture("a"), picture("b"), picture("c")];
    };
    await ctrl.selectImages();
    expect(asked).toBe(5);
    expect(held.map((u) => [u.operation, u.field])).toEqual([
      ["/uploadmessageimage", "messagePhoto"],
      ["/uploadmessageimage", "messagePhoto"],
      ["/uploadmessageimage", "messagePhoto"],
    ]);
    expect(ctx.busy.visible.value).toBe(true);
    // c was picked last but finishes first, so it comes first in the post. This first address also
    // takes the cover away while a and b are still open; waiting for b would keep it up for good.
    held[2].finish("https://cdn/c.jpg");
    await ctx.flush();
    expect(ctx.busy.visible.value).toBe(false);
    held[0].finish("https://cdn/a.jpg");
    // The upload of b fails: it never reports.
    await ctx.flush();
    expect(ctrl.pictureCount.value).toBe(2);
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(postedBody(ctx)?.image_array).toEqual(["https://cdn/c.jpg", "https://cdn/a.jpg"]);
  });

  it("a new pick replaces the earlier pictures, also those still uploading", async () => {
    const { ctx, ctrl } = open();
    const held = heldUploads(ctx);
    ctx.pick([picture("a"), picture("b"), picture("c")]);
    await ctrl.selectImages();
    // Held uploads are numbered across picks: 0 to 2 are a, b and c, while 3 and 4 are d and e.
    held[0].finish("https://cdn/a.jpg");
    await ctx.flush();
    ctx.pick([picture("d"), picture("e")]);
    await ctrl.selectImages();
    expect(ctrl.pictureCount.value).toBe(0);
    expect(ctx.busy.visible.value).toBe(true);
    // b belongs to the first pick, whose generation 1 no longer equals 2. Its address is dropped
    // before it reaches the list, and the cover stays up for the second pick.
    held[1].finish("https://cdn/b.jpg");
    await ctx.flush();
    expect(ctx.busy.visible.value).toBe(true);
    held[4].finish("https://cdn/e.jpg");
    held[3].finish("https://cdn/d.jpg");
    held[2].finish("https://cdn/c.jpg");
    await ctx.flush();
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(postedBody(ctx)?.image_array).toEqual(["https://cdn/e.jpg", "https://cdn/d.jpg"]);
  });

  it("a cancelled pick still empties the pictures", async () => {
    const { ctx, ctrl } = open();
    ctx.answer("/uploadmessageimage", "https://cdn/a.jpg");
    ctx.pick([picture("a")]);
    await ctrl.selectImages();
    await ctx.flush();
    // The list is emptied before the picker opens, so cancelling does not bring a back; the early
    // return leaves the cover hidden.
    ctx.pick(null);
    await ctrl.selectImages();
    expect(ctrl.pictureCount.value).toBe(0);
    expect(ctx.busy.visible.value).toBe(false);
  });
});

describe("compose: video", () => {
  it("keeps the video that finished uploading first and counts every one", async () => {
    const { ctx, ctrl } = open();
    const held = heldUploads(ctx);
    ctx.platform.pictures.pickVideo = async () => picture("v");
    await ctrl.uploadVideo();
    await ctrl.uploadVideo();
    expect(held.map((u) => [u.operation, u.field])).toEqual([
      ["/uploadvideo", "video"],
      ["/uploadvideo", "video"],
    ]);
    expect(ctx.busy.visible.value).toBe(true);
    // The second upload finishes first and fills the empty video address. The first one then
    // raises the count to 2 but finds the address taken, so only one video is posted.
    held[1].finish("https://cdn/second.mp4");
    held[0].finish("https://cdn/first.mp4");
    await ctx.flush();
    expect(ctrl.videoCount.value).toBe(2);
    expect(ctx.busy.visible.value).toBe(false);
    ctrl.title.value = "T";
    ctrl.submit();
    await ctx.flush();
    expect(postedBody(ctx)?.video).toBe("https://cdn/second.mp4");
  });
});
