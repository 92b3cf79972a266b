/*
 * Turns the browser's connection flag into a three-valued state and fans its changes out to a set
 * of listeners. One pair of page events serves them all, and the state is read afresh for each
 * call.
 */
import type { Network, NetworkState } from "./types";

type Host = Pick<EventTarget, "addEventListener"> & { navigator: { onLine?: boolean } };

/** `navigator.onLine`, with the online/offline events for listeners; "unknown" where it cannot tell. */
export function createNetwork(host: Host = window): Network {
  const listeners = new Set<(state: NetworkState) => void>();
  const state = (): NetworkState => {
    const onLine = host.navigator.onLine;
    if (typeof onLine !== "boolean") return "unknown";
    return onLine ? "online" : "none";
  };
  const tell = () => {
    // Iterating over a copy lets a listener add or remove listeners during the round without
    // changing who is called in it.
    for (const listener of [...listeners]) listener(state());
  };
  host.addEventListener("online", tell);
  host.addEventListener("offline", tell);
  return {
    state,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Network;
}
