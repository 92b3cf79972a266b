// Web push with the service's VAPID identity. Device tokens are subscription JSON sent by clients,
// so each one is checked before the service sends anything to the address it names.
import type { Agent } from "node:https";
import type { LookupFunction } from "node:net";
import webpush from "web-push";
import type { Config, DeviceToken, PushSender } from "../types";
import { endpointRule, guardedAgent, refusedAddressCode } from "./addressFilter";

export interface PushOptions {
  /** Which push-service addresses may be sent to; by default public https names on port 443. */
  endpointAllowed?: (endpoint: URL) => boolean;
  /**
   * The TLS agent for push requests (tests trust their own certificate with it); by default one
   * that connects to public addresses only.
   */
  agent?: Agent;
  /** The resolver behind the default agent's address check (tests stand in for DNS). */
  lookup?: LookupFunction;
  log?: { warn(obj: object, msg: string): void };
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function parseSubscription(device: DeviceToken): Subscription | undefined {
  try {
    const value = JSON.parse(device) as Partial<Subscription>;
    const { endpoint, keys } = value;
    if (typeof endpoint !== "string" || typeof keys?.p256dh !== "string") return undefined;
    if (typeof keys.auth !== "string") return undefined;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return undefined;
  }
}

export function createPushSender(config: Config, options: PushOptions = {}): PushSender {
  const exemptOrigins = config.pushAllowedOrigins ?? [];
  const allowed = options.endpointAllowed ?? endpointRule({ origins: exemptOrigins });
  const agent =
    options.agent ??
    guardedAgent({
      resolve: options.lookup,
      exemptHosts: exemptOrigins.map((origin) => new URL(origin).hostname),
    });
  const vapidDetails = { ...config.vapid };
  const deliver: PushSender["deliver"] = async (device, payload) => {
    const subscription = parseSubscription(device);
    if (!subscription || !URL.canParse(subscription.endpoint)) return "gone";
    if (!allowed(new URL(subscription.endpoint))) return "gone";
    try {
      await webpush.sendNotification(subscription, JSON.stringify(payload), {
        vapidDetails,
        TTL: 24 * 60 * 60,
        timeout: 10_000,
        agent,
      });
      return "sent";
    } catch (error) {
      const { statusCode: status, code } = error as { statusCode?: number; code?: string };
      // 404 and 410 mean the subscription is gone: an everyday event, not worth a warning. A host
      // that resolves to an internal address names no push service either.
      if (status === 404 || status === 410 || code === refusedAddressCode) return "gone";
      options.log?.warn({ status }, "push send failed");
      return "failed";
    }
  };
  return { publicKey: config.vapid.publicKey, deliver };
}
