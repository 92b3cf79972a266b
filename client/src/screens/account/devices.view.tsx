import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import "./devices.css";

export interface DeviceRow {
  key: string;
  /** "Chrome on Android", or "Unknown device". */
  device: string;
  /** The start of the address it was last used from, e.g. "203.0.x.x". */
  address: string;
  /** "This device", or when it was last used, e.g. "Active 3 days ago". */
  activity: string;
  /** Absent on this phone's own row: signing out here is the menu's "Logout". */
  signOut?: () => void;
}

export type DevicesState = { kind: "loading" } | { kind: "loaded"; rows: DeviceRow[] };

export interface DevicesFace {
  state: ReadonlySignal<DevicesState>;
  /** Absent while no other device is signed in. */
  signOutOthers: ReadonlySignal<(() => void) | undefined>;
}

function Row({ row }: { row: DeviceRow }) {
  return (
    <li class="device-row">
      <span class="device-text">
        <span class="device-name">{row.device}</span>
        <small class="device-detail">
          {row.activity} · {row.address}
        </small>
      </span>
      {row.signOut && (
        <button
          type="button"
          class="btn device-signout"
          aria-label={`Sign out ${row.device}`}
          onClick={row.signOut}
        >
          Sign out
        </button>
      )}
    </li>
  );
}

export function DevicesView({ ctrl }: { ctrl: DevicesFace }) {
  const state = ctrl.state.value;
  const signOutOthers = ctrl.signOutOthers.value;
  return (
    <>
      <HeaderBar screen="devices" fourth="settings" />
      <main class="devices-screen">
        <h1 class="devices-heading">Signed-in Devices</h1>
        {state.kind === "loaded" && (
          <ul class="device-list" aria-label="Signed-in devices">
            {state.rows.map((row) => (
              <Row key={row.key} row={row} />
            ))}
          </ul>
        )}
        {signOutOthers && (
          <button type="button" class="btn devices-signout-all" onClick={signOutOthers}>
            Sign out all others
          </button>
        )}
      </main>
    </>
  );
}
