// The web implementation of every platform facility, chosen at start-up.
import { createBackKey } from "./backKey";
import { createInAppBrowser } from "./browser";
import { createDevice } from "./device";
import { createNetwork } from "./network";
import { createPicturePicker } from "./pictures";
import { createPush, fetchPublicKey } from "./push";
import { createShare } from "./share";
import type { Platform } from "./types";

/** `vapidKeyUrl` answers the service's public key, which push subscriptions are made for. */
export function createWebPlatform(vapidKeyUrl: string): Platform {
  return {
    network: createNetwork(),
    pictures: createPicturePicker(),
    share: createShare(),
    browser: createInAppBrowser(),
    push: createPush(fetchPublicKey(vapidKeyUrl)),
    device: createDevice(),
    backKey: createBackKey(),
  } satisfies Platform;
}
