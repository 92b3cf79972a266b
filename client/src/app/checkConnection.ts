import type { Ui } from "./ctx";
import type { Network } from "../platform/types";

/** The alert of every action that needs the service while the phone cannot reach it. */
export function showDisconnected(ui: Ui): void {
  void ui.alert("Internet Disconnected", "The internet is disconnected on your device.");
}

/**
 * Guards an action that needs the service: with no connection at all it shows the alert and
 * answers false; in every other state (also when the phone cannot tell) the action runs. A refused
 * action asks the service again, so that the next one goes through once it answers.
 */
export function checkConnection(network: Network, ui: Ui): boolean {
  if (network.state() !== "none") return true;
  showDisconnected(ui);
  void network.probe();
  return false;
}

/**
 * Watches a load that needs the service: when the phone is found offline before `done` is called
 * (this load's request or any other got no reply), the alert is shown and `fallBack` runs, once,
 * so that the screen shows what it can without the service instead of waiting for good.
 */
export function fallBackWhenOffline(network: Network, ui: Ui, fallBack: () => void): () => void {
  let watching = true;
  const done = () => {
    watching = false;
    stop();
  };
  const stop = network.onChange((state) => {
    if (state !== "none" || !watching) return;
    done();
    showDisconnected(ui);
    fallBack();
  });
  return done;
}
