/*
 * Drives the about and contact controllers, both the viewing and the editing ones, against a fake
 * context that replies per path. A reply is set before the controller is built, because building
 * it already posts the load request. ctx.flush() then lets the reply reach the signals. Results
 * are read from those signals and from what the context recorded as sent, moves, toasts and
 * alerts. Every call of open makes a new context, so tests share no requests or replies.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { menuaboutCtrl } from "./menuabout";
import { menuabouteditCtrl } from "./menuaboutedit";
import { menucontactCtrl } from "./menucontact";
import { menucontacteditCtrl } from "./menucontactedit";

const ME = "9000000001";
const CODE = "ABC234";
/**
 * Written out instead of imported from groupService, so a change to the text shown to users fails
 * these tests.
 */
const wentWrong = "Ooops something went wrong!";

/**
 * Passing null leaves the parameter key out of the store altogether, which the controllers then
 * see as the group code "". The type decides whether the compose item shows: 3 hides it in the
 * test below.
 */
const open = (parameter: string | null = CODE, type = 1) =>
  fakeCtx({
    store: {
      user_array: JSON.stringify({ mobile: ME, type }),
      ...(parameter === null ? {} : { parameter }),
    },
  });

/**
 * The key order matters: the edit test compares Object.values(card) with the fields in the order
 * name, address, number, url.
 */
const card = {
  contactname: "Front desk",
  contactaddress: "1 Main St\nTown",
  contactnumber: "5550100",
  contacturl: "https://example.com",
};

// Each row gives the reply, the page state it must lead to and whether the owner's pen shows. A
// refusal and a missing answer end alike: the page stays at loading and the pen stays hidden,
// because neither signal is written.
describe("about page", () => {
  it.each([
    [
      "a text",
      { aboutinfo: [{ description: "One\nTwo" }], owner: "yes" },
      { kind: "loaded", text: "One\nTwo" },
      true,
    ],
    ["no text yet", { aboutinfo: [], owner: "yes" }, { kind: "empty" }, true],
    ["a blank text", { aboutinfo: [{ description: " " }], owner: "no" }, { kind: "empty" }, false],
    ["a refusal", false, { kind: "loading" }, false],
    ["no answer", pending, { kind: "loading" }, false],
  ])("with %s", async (_, reply, page, pen) => {
    const ctx = open();
    ctx.answer("/getaboutus", reply);
    const ctrl = menuaboutCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getaboutus", body: { group_id: CODE, mobile: ME } },
    ]);
    expect([ctrl.page.value, ctrl.owner.value]).toEqual([page, pen]);
  });

  // Unlike the edit form, the about page posts even when the code is "". No flush is needed here,
  // since the request goes out while the controller is being built.
  it("asks also without a group; the pen leads to the edit form; members lose the compose item", () => {
    const ctx = open(null, 3);
    ctx.answer("/getaboutus", pending);
    const ctrl = menuaboutCtrl(ctx);
    expect(ctx.sent[0].body).toEqual({ group_id: "", mobile: ME });
    expect(ctrl.showCompose).toBe(false);
    ctrl.edit();
    expect(ctx.moves).toEqual(["menuaboutedit"]);
  });
});

describe("about edit", () => {
  it("opens with the stored text and saves the edited one", async () => {
    const ctx = open();
    ctx.answer("/getaboutus", { aboutinfo: [{ description: "Old" }], owner: "yes" });
    ctx.answer("/editaboutus", { success: true });
    const ctrl = menuabouteditCtrl(ctx);
    expect(ctrl.loaded.value).toBe(false);
    // This submit comes before the reply has been flushed, so it must send nothing; the list of
    // paths below still holds the load request alone.
    ctrl.submit();
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getaboutus"]);
    await ctx.flush();
    expect([ctrl.description.value, ctrl.loaded.value]).toEqual(["Old", true]);
    // Once the form is loaded, an empty text is a valid save: the owner may clear the page on
    // purpose.
    ctrl.description.value = "";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent[1].body).toEqual({ description: "", group_id: CODE });
    expect([ctx.moves, ctx.toasts]).toEqual([["menuabout"], ["Edited About Us!"]]);
  });

  // Both replies leave no description to read, so the field falls back to "" while the form still
  // opens.
  it.each([
    ["an empty page", { aboutinfo: [], owner: "yes" }],
    ["a refusal", false],
  ])("opens empty on %s and alerts when the save is refused", async (_, reply) => {
    const ctx = open();
    ctx.answer("/getaboutus", reply);
    ctx.answer("/editaboutus", false);
    const ctrl = menuabouteditCtrl(ctx);
    await ctx.flush();
    expect(ctrl.description.value).toBe("");
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Edit About US Failed!", text: wentWrong }]);
    // A refused save must not navigate, so the user stays on the form with the typed text.
    expect(ctx.moves).toEqual([]);
  });

  it("without a group loads nothing and saves nothing", () => {
    const ctx = open(null);
    menuabouteditCtrl(ctx).submit();
    expect(ctx.sent).toEqual([]);
  });
});

// Missing fields and a missing card both come out as "---" per line, so the view gets four lines
// whatever the reply holds.
describe("contact card", () => {
  it.each([
    [
      "a full card",
      { contactinfo: [card], owner: "yes" },
      ["Front desk", "1 Main St\nTown", "5550100", "https://example.com"],
      true,
    ],
    [
      "only a number",
      { contactinfo: [{ contactnumber: "5550100" }], owner: "no" },
      ["---", "---", "5550100", "---"],
      false,
    ],
    ["no card", { contactinfo: [], owner: "yes" }, ["---", "---", "---", "---"], true],
    ["a refusal", false, ["---", "---", "---", "---"], false],
  ])("with %s", async (_, reply, lines, pen) => {
    const ctx = open();
    ctx.answer("/getcontactus", reply);
    const ctrl = menucontactCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent[0].body).toEqual({ group_id: CODE, mobile: ME });
    expect(ctrl.lines.value.map((l) => l.text)).toEqual(lines);
    expect(ctrl.owner.value).toBe(pen);
    // The move does not depend on owner: edit navigates in the rows where pen is false too, as the
    // flag only tells the view whether to show the pen.
    ctrl.edit();
    expect(ctx.moves).toEqual(["menucontactedit"]);
  });
});

describe("contact edit", () => {
  it("opens with the stored card and sends the fields under their short names", async () => {
    const ctx = open();
    ctx.answer("/getcontactus", { contactinfo: [card], owner: "yes" });
    ctx.answer("/editcontactus", { success: true });
    const ctrl = menucontacteditCtrl(ctx);
    // Submitted too early on purpose; the paths checked further down prove that it sent nothing.
    ctrl.submit();
    await ctx.flush();
    expect([ctrl.name, ctrl.address, ctrl.number, ctrl.url].map((s) => s.value)).toEqual(
      Object.values(card),
    );
    // One cleared field is sent as "" beside the untouched ones, so a save carries the whole card
    // and not just the changes.
    ctrl.url.value = "";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getcontactus", "/editcontactus"]);
    expect(ctx.sent[1].body).toEqual({
      name: "Front desk",
      address: "1 Main St\nTown",
      number: "5550100",
      url: "",
      group_id: CODE,
    });
    expect([ctx.moves, ctx.toasts]).toEqual([["menucontact"], ["Edited Contact Us!"]]);
  });

  it("alerts when the save is refused; without a group does nothing", async () => {
    const ctx = open();
    ctx.answer("/getcontactus", false);
    // The number 0 must count as a refusal just as false does.
    ctx.answer("/editcontactus", 0);
    const ctrl = menucontacteditCtrl(ctx);
    await ctx.flush();
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Edit Contact US Failed!", text: wentWrong }]);

    // A second context without a group: neither the load nor the save may be sent.
    const none = open(null);
    menucontacteditCtrl(none).submit();
    expect(none.sent).toEqual([]);
  });
});
