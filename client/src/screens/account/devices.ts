// The "Signed-in Devices" screen: the user's sessions, this phone's marked, each other one signed
// out on request or all of them at once. A signed-out session's phone lands on sign-up at its next
// request.
import { computed, signal } from "@preact/signals";
import type { DeviceSession } from "@corvane/protocol/devices";
import { readDeviceList } from "@corvane/protocol/devices.read";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { DeviceRow, DevicesFace, DevicesState } from "./devices.view";

const hour = 60 * 60_000;
const day = 24 * hour;

/** When a session was last used, as its row says it; sessions note their use about hourly. */
export function activity(lastActive: string, now: Date): string {
  const ago = now.getTime() - Date.parse(lastActive);
  if (!Number.isFinite(ago)) return "Active some time ago";
  if (ago < hour) return "Active within the hour";
  if (ago < day) return `Active ${Math.floor(ago / hour)} h ago`;
  const days = Math.floor(ago / day);
  return `Active ${days} ${days === 1 ? "day" : "days"} ago`;
}

export function devicesCtrl(ctx: Ctx) {
  const { api, nav, store, ui, clock } = ctx;
  const sessions = signal<DeviceSession[] | undefined>(undefined);

  const state = computed((): DevicesState => {
    const list = sessions.value;
    if (!list) return { kind: "loading" };
    return { kind: "loaded", rows: list.map(toRow) };
  });
  const signOutOthers = computed(() =>
    sessions.value?.some((s) => !s.current) ? signOutAll : undefined,
  );

  function toRow(session: DeviceSession): DeviceRow {
    return {
      key: session.id,
      device: session.device || "Unknown device",
      address: session.address,
      activity: session.current ? "This device" : activity(session.last_active, clock.now()),
      ...(!session.current && { signOut: () => signOut(session.id) }),
    };
  }

  function ended(reply: unknown): void {
    ui.toast(isRefusal(reply) ? "That device was already signed out" : "Signed out");
    void load();
  }
  const signOut = (id: string) => void api.post("/signoutdevice", { id }).then(ended);
  const signOutAll = () => void api.post("/signoutotherdevices", {}).then(ended);

  async function load(): Promise<void> {
    const list = readDeviceList(await api.post("/getdevices", {}));
    if (list) sessions.value = list;
  }

  if (!notSignedOut(store)) nav.go("signup");
  else void load();

  return { state, signOutOthers } satisfies DevicesFace;
}
