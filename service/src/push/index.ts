export { createPushSender, type PushOptions } from "./sender";
export {
  deviceEndpointAllowed,
  endpointRule,
  guardedAgent,
  isAllowedPushEndpoint,
  isPublicAddress,
} from "./addressFilter";
export { ensureVapidKeys, type VapidKeys } from "./vapid";
