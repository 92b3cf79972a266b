import type { Ui } from "./ctx";
import type { Network } from "../platform/types";

/**
 * Guards an action that needs the service: with no connection at all it shows the alert and
 * answers false; in every other state (also when the phone cannot tell) the action runs.
 */
export function checkConnection(network: Network, ui: Ui): boolean {
  if (network.state() !== "none") return true;
  void ui.alert("Internet Disconnected", "The internet is disconnected on your device.");
  return false;
}
