/* global self, caches, fetch */
// Corvane's service worker: shows push notifications, hands them to open pages, and keeps the
// app shell available offline (the dashboard and the feeds then read the local cache).

const shell = "corvane-shell-v1";
const precached = ["/", "/manifest.webmanifest", "/icons/logo.svg", "/icons/app.svg"];
// Service traffic is never cached: replies and uploads must be fresh, and the live channel is a socket.
const uncached = /^\/(api|uploads|socket\.io|images)(\/|$)|^\/(api|mail)\.php$/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shell)
      .then((cache) => cache.addAll(precached))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== shell).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function networkFirst(request, fallback) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      caches.open(shell).then((cache) => cache.put(fallback ?? request, copy));
    }
    return response;
  } catch (error) {
    const cached = await caches.match(fallback ?? request);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    caches.open(shell).then((cache) => cache.put(request, copy));
  }
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || uncached.test(url.pathname)) return;
  if (request.mode === "navigate") {
    event.respondWith(networkFirst(request, "/"));
  } else if (url.pathname.startsWith("/assets/")) {
    // Built files carry a content hash in their names, so a cached copy never goes stale.
    event.respondWith(cacheFirst(request));
  } else if (/^\/(icons|slides)\/|^\/manifest\.webmanifest$/.test(url.pathname)) {
    event.respondWith(networkFirst(request));
  }
});

function readPayload(data) {
  if (!data) return {};
  try {
    const parsed = data.json();
    return parsed && typeof parsed === "object" ? parsed : {};
  } catch {
    return { body: data.text() };
  }
}

self.addEventListener("push", (event) => {
  const payload = readPayload(event.data);
  const title = typeof payload.title === "string" && payload.title ? payload.title : "Corvane";
  const body = typeof payload.body === "string" ? payload.body : "";
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, {
        body,
        icon: "/icons/app.svg",
        badge: "/icons/notification.svg",
        data: payload,
      }),
      self.clients
        .matchAll({ type: "window", includeUncontrolled: true })
        .then((clients) => clients.forEach((c) => c.postMessage({ event: "message", payload }))),
    ]),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((clients) => {
      const open = clients.find((c) => "focus" in c);
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
