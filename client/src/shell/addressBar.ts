// The address bar mirrors the navigator, which keeps the history itself. The platform's back key
// holds the browser at a fixed pair of entries (its guard above a base) and turns every browser
// back into a back-key press, so every move here only rewrites the current entry's address. A
// link followed by the browser itself (an edited address) becomes a forward move.
import type { ScreenNavigator } from "./navigator";

export interface AddressWindow {
  location: { hash: string };
  history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  addEventListener(type: "hashchange", listener: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export function connectAddressBar(nav: ScreenNavigator, win: AddressWindow): void {
  const { history, location } = win;
  let written: string | null = null;
  let traversing = false;

  const mirror = () => {
    // The entry's state belongs to the back key: keep it, change only the address.
    history.replaceState(history.state, "", `#${nav.address()}`);
    written = location.hash;
  };

  nav.onMove((_address, kind) => {
    if (kind !== "exit") mirror();
  });

  win.addEventListener("popstate", (event) => {
    // A traversal between the back key's own entries carries their state; a followed fragment
    // link carries none and is adopted below.
    if (event.state === null || event.state === undefined) return;
    traversing = true;
    // Deferred, so that the back-key press caused by the same traversal has moved first.
    win.setTimeout(() => {
      traversing = false;
      if (location.hash !== written) mirror();
    }, 0);
  });

  win.addEventListener("hashchange", () => {
    if (traversing || location.hash === written) return;
    nav.follow(location.hash);
  });

  nav.start(location.hash);
}

/** Links of layouts ("#/route?argument") are forward moves of the navigator. */
export function routeLinks(nav: Pick<ScreenNavigator, "follow">, root: HTMLElement): void {
  root.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.("a[href^='#/']");
    if (!link) return;
    event.preventDefault();
    nav.follow(link.getAttribute("href") ?? "");
  });
}
