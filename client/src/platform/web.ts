// The web implementation of every platform facility, chosen at start-up.
import { createBackKey } from "./backKey";
import { createInAppBrowser } from "./browser";
import { createDevice } from "./device";
import { createDownload } from "./download";
import type { WebNetwork } from "./network";
import { createPicturePicker } from "./pictures";
import { createPush, fetchPublicKey } from "./push";
import { createShare } from "./share";
import type { Platform } from "./types";

/**
 * `vapidKeyUrl` answers the service's public key, which push subscriptions are made for; `network`
 * is the one the transports report to.
 */
export function createWebPlatform(vapidKeyUrl: string, network: WebNetwork): Platform {
  return {
    network,
    pictures: createPicturePicker(),
    share: createShare(),
    browser: createInAppBrowser(),
    push: createPush(fetchPublicKey(vapidKeyUrl)),
    device: createDevice(),
    backKey: createBackKey(),
    download: createDownload(),
  } satisfies Platform;
}
