/* global self, caches, fetch, Request, shell */
// Corvane's service worker: shows push notifications, hands them to open pages, and keeps the
// whole app shell available offline (the dashboard and the feeds then read the local cache).
// The build puts `shell` in front of this file: its version and every file it is made of (all
// hashed scripts and styles, the channel pictures, the icons), so that an offline start works
// even after the browser emptied its HTTP cache, and a screen never opened online still opens.

const cacheName = `corvane-shell-${shell.version}`;
const precached = new Set(shell.files);
// Service traffic is never cached: replies and uploads must be fresh, and the live channel is a socket.
const uncached = /^\/(api|uploads|socket\.io|images)(\/|$)|^\/(api|mail)\.php$/;
// A page load waits this long for the network before the shell comes from the cache.
const navigationTimeoutMs = 3000;

self.addEventListener("install", (event) => {
  // The HTTP cache may hold an older index or picture under the same address: fetch them anew.
  const requests = shell.files.map((path) => new Request(path, { cache: "reload" }));
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("corvane-shell-") && key !== cacheName)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function fromShell(path) {
  return caches.open(cacheName).then((cache) => cache.match(path));
}

// The page itself comes from the network while it answers in time, so that a new release is seen
// at once; otherwise the shell this worker was built with, which matches its cached files.
async function page(request) {
  const network = fetch(request);
  network.catch(() => undefined);
  const late = new Promise((resolve) => setTimeout(resolve, navigationTimeoutMs, "late"));
  try {
    const first = await Promise.race([network, late]);
    // A failing gateway in front of a stopped service is no page either.
    if (first !== "late" && first.status < 500) return first;
  } catch {
    // offline: the shell below
  }
  const cached = await fromShell("/");
  if (cached) return cached;
  return network;
}

async function shellFile(request, path) {
  const cached = await fromShell(path);
  return cached ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || uncached.test(url.pathname)) return;
  if (request.mode === "navigate") {
    event.respondWith(page(request));
  } else if (precached.has(url.pathname)) {
    event.respondWith(shellFile(request, url.pathname));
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
