// The client's entry: builds the platform and the shared services, the screen layer over the
// screen table, and starts the client.
import { render } from "preact";
import "./styles.css";
import { createNetwork } from "../platform/network";
import { localStorageKeyValueStore } from "../platform/storage";
import { createWebPlatform } from "../platform/web";
import { createApiClient } from "../services/api";
import { createLiveChannel } from "../services/live";
import { createLocalCache } from "../services/localCache";
import { createSessionStore } from "../services/sessionStore";
import { createServerSettings } from "../services/settings";
import { createUploader } from "../services/upload";
import { connectAddressBar, routeLinks } from "./addressBar";
import { App } from "./App";
import { BackKeys, defaultBack } from "../app/backKey";
import type { Clock, Timers } from "../services/types";
import { ScreenNavigator } from "./navigator";
import { screens } from "./screens";
import { startUp } from "./startup";
import { createUi } from "../app/ui";
import { forgetEndedSession } from "../app/sessionEnded";

const settings = createServerSettings();
// Every transport reports to the one network facility, so that every screen asking whether the
// phone is connected hears what the requests found.
const network = createNetwork(window, { probeUrl: settings.healthurl });
const platform = createWebPlatform(`${settings.url}/vapidPublicKey`, network);
const store = createSessionStore(localStorageKeyValueStore());
/**
 * Built before `cache` and `nav` exist. The callback reads them only when it runs, so no request
 * may report an ended session until this module has set both.
 */
const api = createApiClient({
  settings,
  store,
  network,
  onUnauthorized: () => forgetEndedSession({ store, cache, nav }),
});
const upload = createUploader({ settings, store, network });
const cache = createLocalCache();
const live = createLiveChannel({ settings, store, network });
const clock: Clock = { now: () => new Date() };
const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  whenIdle: (fn) => {
    // The timeout caps the wait: after about a second the callback is run even if the browser has
    // not become idle.
    if ("requestIdleCallback" in window) window.requestIdleCallback(fn, { timeout: 1000 });
    // Without idle callbacks: once the next frame has been drawn.
    else requestAnimationFrame(() => window.setTimeout(fn, 0));
  },
};

/**
 * `ui` needs the back keys and `nav` needs both, so the back keys come first and reach `nav`
 * through functions, which must not be called before `nav` is assigned below.
 */
const backKeys: BackKeys = new BackKeys(
  () => ({ screen: nav.current(), busy: nav.shown.value?.busy }),
  () => defaultBack(nav),
);
const ui = createUi(timers, backKeys);
const nav: ScreenNavigator = new ScreenNavigator(screens, {
  store,
  api,
  upload,
  cache,
  live,
  ui,
  platform,
  clock,
  timers,
  backKeys,
});

// Must precede `connectAddressBar`, whose rewrites carry over whatever state the current history
// entry holds.
platform.backKey.listen(() => backKeys.press());
const root = document.getElementById("app")!;
// Nothing is in view yet: `nav.shown` is still null, so this draws an empty screen layer that
// fills through the signals once the navigator starts.
render(<App nav={nav} ui={ui} shell={{ nav, ui, network: platform.network, store }} />, root);
routeLinks(nav, root);
// This also starts the navigator with the window's current address, so moves and link clicks are
// already wired when the first screen is entered.
connectAddressBar(nav, window);
startUp({ cache, platform, store });

if ("serviceWorker" in navigator) {
  // A failed registration is only logged; the client runs on without the worker.
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => console.debug("service worker registration failed", error));
}
