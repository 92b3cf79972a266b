// The join screen: join a group by its code, browse the featured and popular groups, search the
// open ones, and subscribe again to content channels. A listed group is joined from its profile.
import { signal } from "@preact/signals";
import type { EventPayloads } from "@corvane/protocol/events";
import type { GroupEntry } from "@corvane/protocol/groups";
import { readFoundGroups, readJoinReply, readTaggedGroups } from "@corvane/protocol/groups.read";
import type { StaticChannel } from "@corvane/protocol/records";
import type { Ctx } from "../../app/ctx";
import { groupCodeOf } from "@corvane/protocol/limits";
import { hidesAdminItems } from "../../app/memberRule";
import { text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import { channelTiles } from "./channelTiles";
import { groupCode } from "../../services/handoff";
import type { JoingroupFace } from "./joingroup.view";
import { slideTabs } from "./joingroup.view";
export { slideTabs } from "./joingroup.view";

// The event schema's union of channel literals does not narrow to them in its static type.
type StaticGroup = EventPayloads["joinStaticGroupSocket"]["group"];

const invalidCode = "Please enter Valid Channel Code!";

export function joingroupCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const user = store.user();
  const mobile = text(user.mobile);
  // Offered here are the channels whose key holds 0; a key never written hides its tile too.
  const tiles = signal(channelTiles.filter((t) => store.get(t.key) === "0"));
  const showCompose = signal(!hidesAdminItems(store));
  const featured = signal<GroupEntry[]>([]);
  const popular = signal<GroupEntry[]>([]);
  const results = signal<GroupEntry[]>([]);
  /** The search view replaces the tab bar and the slides. */
  const searching = signal(false);
  const slide = signal(0);
  const code = signal("");
  let latestSearch = 0;

  function slideHasChanged(index: number): void {
    slide.value = index;
  }

  function gotoSlide(index: number): void {
    slide.value = Math.max(0, Math.min(slideTabs.length - 1, index));
  }

  function submit(): void {
    // A code never holds blanks; a pasted one often carries some around it.
    const groupcode = groupCodeOf(code.value);
    if (groupcode === "") return;
    void api.post("/joingroup", { groupcode, mobile }).then((reply) => {
      const outcome = readJoinReply(reply);
      if (outcome === "alreadymember") return ui.toast("Already a Channel Member");
      if (outcome === "nosuchchannel") return ui.toast(invalidCode);
      live.emit("joinGroupSocket", { mobile_number: mobile });
      ui.toast("Joined Channel!");
      nav.go("dashboard");
    });
  }

  function subscibe(id: StaticChannel): void {
    const tile = channelTiles.find((t) => t.id === id);
    if (!tile) return;
    store.set(tile.key, 1);
    // Local to the phone: the dashboard shows the tile when the relayed event comes back.
    live.emit("joinStaticGroupSocket", { mobile_number: mobile, group: id as StaticGroup });
    ui.toast("Joined Channel!");
    nav.go("dashboard");
  }

  function openChannel(id: StaticChannel): void {
    const tile = channelTiles.find((t) => t.id === id);
    if (tile) nav.go(tile.screen);
  }

  function search(value: string): void {
    // Only the reply to the latest text counts: an earlier reply arriving late, or one arriving
    // after the text was shortened, would show results for a text no longer in the field.
    const ticket = ++latestSearch;
    if (Array.from(value).length < 2) {
      searching.value = false;
      return;
    }
    void api.post("/getsearchgroups", { name: value }).then((reply) => {
      if (ticket !== latestSearch) return;
      // An empty list is no match, not a failure; a failed search leaves the view as it was.
      const found = readFoundGroups(reply);
      if (!found) return;
      results.value = found;
      searching.value = true;
    });
  }

  function redirectUser(group: string): void {
    groupCode.write(store, group);
    nav.go("groupdescription");
  }

  function loadTag(tag: "featured" | "popular", into: typeof featured): void {
    void api.post("/getgroupsbytag", { tag }).then((reply) => {
      const tagged = readTaggedGroups(reply);
      if (tagged) into.value = tagged;
    });
  }

  if (!notSignedOut(store)) {
    nav.go("signup");
  } else {
    loadTag("popular", popular);
    loadTag("featured", featured);
  }

  return {
    tiles,
    showCompose,
    featured,
    popular,
    results,
    searching,
    slide,
    code,
    slideHasChanged,
    gotoSlide,
    submit,
    subscibe,
    openChannel,
    search,
    redirectUser,
  } satisfies JoingroupFace;
}
