// The phone's back key on the web: the browser's back (popstate) and, on desktop, Escape.
// One guard entry stays above the client's own history entry, so that a back press lands here
// (and the handler decides: go back, ask before leaving, ...) instead of leaving the client.
// The screen layer must therefore mirror its route with history.replaceState.
import type { BackKey } from "./types";

interface Host {
  history: Pick<History, "pushState" | "replaceState" | "state">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  addEventListener(type: "keydown", listener: (event: KeyboardEvent) => void): void;
}

const base = { corvane: "base" };
const guard = { corvane: "guard" };

export function createBackKey(host: Host = window): BackKey {
  return {
    listen(handler) {
      host.history.replaceState(base, "");
      host.history.pushState(guard, "");
      host.addEventListener("popstate", (event) => {
        const ours = (event.state as { corvane?: string } | null)?.corvane !== undefined;
        if (!ours) {
          // A followed fragment link made a new entry: not a back press. Put the guard back on top.
          host.history.replaceState(base, "");
          host.history.pushState(guard, "");
          return;
        }
        host.history.pushState(guard, "");
        handler();
      });
      host.addEventListener("keydown", (event) => {
        if (event.key === "Escape" && !event.defaultPrevented && !event.repeat) handler();
      });
    },
  } satisfies BackKey;
}
