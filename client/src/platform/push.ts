// Web push: the service worker "/sw.js" and a PushManager subscription under the service's VAPID
// public key. The subscription's JSON text is this device's registration identifier; pushes that
// the service worker passes on while the page is open arrive as "message".
import type { Push } from "./types";

interface Host {
  serviceWorker?: Pick<ServiceWorkerContainer, "register" | "ready" | "addEventListener">;
  pushSupported: boolean;
}

export function createPush(publicKey: () => Promise<string>, host: Host = pageHost()): Push {
  let forwarding = false;
  return {
    async register(options) {
      const sw = host.serviceWorker;
      if (!sw) throw new Error("push is not supported here");
      // The worker also keeps the app shell for offline starts, so it is registered even where
      // the browser offers no push.
      await sw.register("/sw.js");
      if (!host.pushSupported) throw new Error("push is not supported here");
      if (!forwarding) {
        forwarding = true;
        sw.addEventListener("message", (event) =>
          options.ecb({ event: "message", payload: (event as MessageEvent).data }),
        );
      }
      const { pushManager } = await sw.ready;
      const key = base64UrlBytes(await publicKey());
      let subscription = await pushManager.getSubscription();
      // A subscription made under an earlier key cannot receive pushes signed with the new one.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      options.ecb({ event: "registered", registrationId: JSON.stringify(subscription) });
    },
  } satisfies Push;
}

/** GET `url` answering `{ publicKey }`. */
export function fetchPublicKey(url: string, doFetch: typeof fetch = fetch): () => Promise<string> {
  return async () => {
    const response = await doFetch(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const { publicKey } = (await response.json()) as { publicKey?: unknown };
    if (typeof publicKey !== "string" || !publicKey) throw new Error("no public key");
    return publicKey;
  };
}

export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((b, i) => other[i] === b);
}

function pageHost(): Host {
  return {
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    pushSupported: typeof PushManager === "function",
  };
}
