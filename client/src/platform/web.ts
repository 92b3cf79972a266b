// The web implementation of every platform facility, chosen at start-up.
import { createServerSettings, type ServerSettings } from "../services/settings";
import { createBackKey } from "./backKey";
import { createInAppBrowser } from "./browser";
import { createDevice } from "./device";
import { createNetwork } from "./network";
import { createPicturePicker } from "./pictures";
import { createPush, fetchPublicKey } from "./push";
import { createShare } from "./share";
import type { Platform } from "./types";

export function createWebPlatform(settings: ServerSettings = createServerSettings()): Platform {
  return {
    network: createNetwork(),
    pictures: createPicturePicker(),
    share: createShare(),
    browser: createInAppBrowser(),
    push: createPush(fetchPublicKey(`${settings.url}/vapidPublicKey`)),
    device: createDevice(),
    backKey: createBackKey(),
  } satisfies Platform;
}
