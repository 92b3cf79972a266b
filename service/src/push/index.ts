export { createPushSender, isPublicPushEndpoint, type PushOptions } from "./sender";
export { ensureVapidKeys, type VapidKeys } from "./vapid";
