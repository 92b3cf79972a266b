/*
 * Draws the settings screen: a chat switch on top and link rows below, each wired to a controller
 * function. The switch state and label are signals, so a change goes to the controller and comes
 * back as a redraw.
 */
import { HeaderBar } from "../../ui/HeaderBar";
import type { ReadonlySignal } from "@preact/signals";
import "./account.css";

export interface SettingsFace {
  /**
   * True only when the setting is exactly "yes"; an unknown or missing setting shows as off.
   */
  enabled: ReadonlySignal<boolean>;
  /** Undefined while no setting is known: the row then shows the switch alone. */
  label: ReadonlySignal<string | undefined>;
  /**
   * Receives the state the switch has just taken, not the one it had before.
   */
  pushNotificationChange(on: boolean): void;
  /** The rows below the chat setting, each opening its own screen. */
  deleteAccount(): void;
  downloadData(): void;
  blockedMembers(): void;
  devices(): void;
}

function SettingsLink({ label, run }: { label: string; run: () => void }) {
  return (
    <button type="button" class="settings-row settings-link" onClick={run}>
      <span class="settings-label">{label}</span>
      <span class="settings-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export function SettingsView({ ctrl }: { ctrl: SettingsFace }) {
  // One read serves both the test and the text. When it is undefined the visible texts disappear,
  // but the switch stays usable and keeps its name through `aria-label`.
  const label = ctrl.label.value;
  return (
    <>
      <HeaderBar screen="settings" fourth="settings" />
      <main class="settings-screen">
        <label class="settings-row">
          <span class="settings-text">
            {label !== undefined && (
              <>
                <span class="settings-label">{label}</span>
                <small class="settings-subtitle">Chat Settings</small>
              </>
            )}
          </span>
          <input
            class="settings-toggle"
            type="checkbox"
            role="switch"
            aria-label="Chat Settings"
            checked={ctrl.enabled.value}
            onChange={(e) => ctrl.pushNotificationChange(e.currentTarget.checked)}
          />
        </label>
        <SettingsLink label="Delete Account" run={ctrl.deleteAccount} />
        <SettingsLink label="Download My Data" run={ctrl.downloadData} />
        <SettingsLink label="Blocked Members" run={ctrl.blockedMembers} />
        <SettingsLink label="Signed-in Devices" run={ctrl.devices} />
      </main>
    </>
  );
}
