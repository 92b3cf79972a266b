// What the client does once the platform is ready: open the local cache, ask whether the service
// answers, settle keyboard and status bar, and register for push messages. None of it may stop the
// client from starting.
import type { LocalCache, SessionStore } from "../services/types";
import type { Device, Platform, PushEvent, PushOptions } from "../platform/types";

/** The push service's sender identifier: a deployment setting of the build. */
export const pushSenderId: string = import.meta.env.VITE_PUSH_SENDER_ID ?? "";

export function pushOptions(senderID: string, ecb: (event: PushEvent) => void): PushOptions {
  return { badge: "true", sound: "true", alert: "true", ecb, senderID, icon: "res://ic_stat_logo" };
}

/** The push service's events: the device token is kept for the next sign-in; a message buzzes. */
export function handlePushEvent(
  event: PushEvent,
  deps: { store: SessionStore; device: Pick<Device, "vibrate"> },
): void {
  if (event.event === "registered") {
    const id = event.registrationId;
    if (typeof id === "string" && id !== "") deps.store.set("gcm_token", id);
  } else if (event.event === "message") {
    deps.device.vibrate(300);
  }
}

function quietly(step: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((error) => console.debug(`${step} failed`, error));
  } catch (error) {
    console.debug(`${step} failed`, error);
  }
}

export function startUp(deps: {
  cache: LocalCache;
  platform: Pick<Platform, "device" | "push" | "network">;
  store: SessionStore;
  senderID?: string;
}): void {
  const { cache, platform, store } = deps;
  quietly("opening the local cache", () => cache.groups.initDB());
  // The browser's flag alone can claim a connection that leads nowhere: the first screen's
  // requests and this probe settle what the phone shows.
  quietly("probing the service", () => platform.network.probe());
  quietly("keyboard settings", () => platform.device.prepareKeyboard());
  quietly("status bar style", () => platform.device.statusBarDefault());
  const ecb = (event: PushEvent) => handlePushEvent(event, { store, device: platform.device });
  quietly("push registration", () =>
    platform.push.register(pushOptions(deps.senderID ?? pushSenderId, ecb)),
  );
}
