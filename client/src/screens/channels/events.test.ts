/*
 * Tests the fixed city list and the events of one city, including what a tap shares or forwards.
 * The city helper loads two events for Chennai and only then sets the network state, so the
 * offline cases fail at the tap and not at the load. Store writes are compared in order, since the
 * forwarded item is spread over several keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EventEntry } from "@corvane/protocol/content";
import type { ShareContent } from "../../platform/types";
import { fakeCtx } from "../../testing/fakeCtx";
import { eventsCtrl } from "./events";
import { eventsinnerCtrl } from "./eventsinner";

const offline = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

/**
 * The id is repeated in the times and the picture address, so a mix-up between events shows in
 * every one of those texts.
 */
const event = (id: string, name: string): EventEntry => ({
  event_id: id,
  eventname: name,
  location: `${name} Hall`,
  start_time_display: `${id} June, 10:00`,
  end_time_display: `${id} June, 18:00`,
  thumb_url_large: `https://web.example/e/${id}.jpg`,
});
// Listed 112 first, so that a lookup by prefix or by position would pick the wrong event.
const events = { data: [event("112", "Kite Day"), event("12", "Food Fair")] };

// The expected picture addresses start with this origin; webOrigin creates the settings anew at
// each call, so the value has to be in place before a controller is built.
beforeEach(() => vi.stubEnv("VITE_WEB_ORIGIN", "https://web.example"));
afterEach(() => vi.unstubAllEnvs());

async function city(network: "online" | "none" = "online") {
  const ctx = fakeCtx({ store: { parameter: "chennai" } });
  ctx.answer("events=chennai", events);
  const shared: ShareContent[] = [];
  const loading: boolean[] = [];
  // The share sheet is replaced by a recorder that resolves at once, and loading below records
  // each switch of the indicator.
  ctx.platform.share.share = async (content) => void shared.push(content);
  ctx.ui.loading = (shown) => loading.push(shown);
  const ctrl = eventsinnerCtrl(ctx);
  await ctx.flush();
  // Set after the flush: the events are already listed, so an offline tap has an event to find and
  // is stopped by the connection check alone.
  ctx.network.state = network;
  return { ctx, ctrl, shared, loading };
}

describe("events", () => {
  it("lists the nine cities in order over their pictures, and a tap opens the city's events", () => {
    const ctx = fakeCtx();
    const ctrl = eventsCtrl(ctx);
    expect(ctrl.rows.map((r) => r.key)).toEqual([
      "pune",
      "mumbai",
      "nashik",
      "aurangabad",
      "nagpur",
      "delhi",
      "bangalore",
      "chennai",
      "ahmedabad",
    ]);
    expect(ctrl.rows[7]).toEqual({
      key: "chennai",
      label: "Chennai",
      picture: "https://web.example/images/events/Chennai.jpg",
    });
    // Going offline before the tap shows that open makes no connection check: the choice is
    // written, the move happens and no alert appears.
    ctx.network.state = "none";
    ctrl.open("chennai");
    expect([ctx.store.writes, ctx.moves, ctx.alerts]).toEqual([
      [["parameter", "chennai"]],
      ["eventsinner"],
      [],
    ]);
  });

  it("asks for the chosen city's events, without a connection check", async () => {
    const ctx = fakeCtx({ store: { parameter: "chennai" } });
    // The load passes checked: false, so even here the request is sent and the rows arrive.
    ctx.network.state = "none";
    ctx.answer("events=chennai", events);
    const ctrl = eventsinnerCtrl(ctx);
    await ctx.flush();
    expect([ctx.sent.map((s) => s.path), ctx.alerts]).toEqual([["events=chennai"], []]);
    expect(ctrl.rows.value?.map((r) => [r.id, r.from, r.to])).toEqual([
      ["112", "From : 112 June, 10:00", "To : 112 June, 18:00"],
      ["12", "From : 12 June, 10:00", "To : 12 June, 18:00"],
    ]);
  });

  it("forwards the tapped event: title, three-line text and picture, then the marker", async () => {
    const { ctx, ctrl } = await city();
    // Event "12" stands second, behind "112", so the expected title proves an exact match on the
    // id.
    ctrl.forward("12");
    expect(ctx.store.writes).toEqual([
      ["apiformdatatitle", "Food Fair"],
      ["apiformdatatext", "Food Fair Hall\n12 June, 10:00\n12 June, 18:00"],
      ["apiformdataimage", "https://web.example/e/12.jpg"],
      ["parameter", "apidata"],
    ]);
    expect(ctx.moves).toEqual(["forwardmessage"]);
  });

  it("hands the tapped event's five-line text, subject and picture to the share sheet", async () => {
    const { ctrl, shared, loading } = await city();
    ctrl.share("12");
    // The text puts the place fourth, after the times, whereas the forwarded text puts it first;
    // the blank before "Shared" is part of the expected text.
    expect(shared).toEqual([
      {
        text: "Food Fair\n12 June, 10:00\n12 June, 18:00\nFood Fair Hall\n Shared via Corvane.",
        subject: "Food Fair",
        fileUrls: ["https://web.example/e/12.jpg"],
      },
    ]);
    // Checked without awaiting anything after the tap: the indicator is switched on and off within
    // the same call, independent of the share's outcome.
    expect(loading).toEqual([true, false]);
  });

  // Both actions check the connection before anything else, so the indicator, the store and the
  // moves all stay untouched.
  it.each(["share", "forward"] as const)(
    "offline, %s alerts and does nothing else",
    async (action) => {
      const { ctx, ctrl, shared, loading } = await city("none");
      ctrl[action]("12");
      expect([ctx.alerts, shared, loading, ctx.store.writes, ctx.moves]).toEqual([
        [offline],
        [],
        [],
        [],
        [],
      ]);
    },
  );
});
