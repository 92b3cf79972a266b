import type { Device } from "./types";

interface Host {
  navigator: { vibrate?: (pattern: number) => boolean };
  history: Pick<History, "length" | "go">;
  close(): void;
  readonly closed: boolean;
}

export function createDevice(host: Host = window): Device {
  // Entries before the client's own, so that leaving can step back past all of them.
  const entriesBefore = host.history.length - 1;
  return {
    vibrate(ms) {
      host.navigator.vibrate?.(ms);
    },
    prepareKeyboard() {},
    statusBarDefault() {},
    exit() {
      // Scripts may close only windows they opened (or an installed app's window).
      host.close();
      if (host.closed || entriesBefore < 1) return;
      host.history.go(-(host.history.length - entriesBefore));
    },
  } satisfies Device;
}
