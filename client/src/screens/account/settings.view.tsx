import { HeaderBar } from "../../ui/HeaderBar";
import type { ReadonlySignal } from "@preact/signals";
import "./account.css";

export interface SettingsFace {
  enabled: ReadonlySignal<boolean>;
  /** Undefined while no setting is known: the row then shows the switch alone. */
  label: ReadonlySignal<string | undefined>;
  pushNotificationChange(on: boolean): void;
}

export function SettingsView({ ctrl }: { ctrl: SettingsFace }) {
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
      </main>
    </>
  );
}
