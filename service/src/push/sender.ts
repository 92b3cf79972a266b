// Web push with the service's VAPID identity. Device tokens are subscription JSON sent by clients,
// so each one is checked before the service sends anything to the address it names.
import type { Agent } from "node:https";
import { isIP } from "node:net";
import webpush from "web-push";
import type { Config, DeviceToken, PushSender } from "../types";

export interface PushOptions {
  /** Which push-service addresses may be sent to; by default public https names only. */
  endpointAllowed?: (endpoint: URL) => boolean;
  /** The TLS agent for push requests (tests trust their own certificate with it). */
  agent?: Agent;
  log?: { warn(obj: object, msg: string): void };
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Browsers' push services are public https hosts with names. An address, "localhost" or a
 * credential in the URL is never one of them and would let a client point the service at hosts
 * behind it.
 */
export function isPublicPushEndpoint(endpoint: URL): boolean {
  const host = endpoint.hostname.replace(/^\[|\]$/g, "");
  return (
    endpoint.protocol === "https:" &&
    !endpoint.username &&
    !endpoint.password &&
    isIP(host) === 0 &&
    host !== "localhost" &&
    !host.endsWith(".localhost") &&
    host.includes(".")
  );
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
  const allowed = options.endpointAllowed ?? isPublicPushEndpoint;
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
        agent: options.agent,
      });
      return "sent";
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // 404 and 410 mean the subscription is gone: an everyday event, not worth a warning.
      if (status === 404 || status === 410) return "gone";
      options.log?.warn({ status }, "push send failed");
      return "failed";
    }
  };
  return { publicKey: config.vapid.publicKey, deliver };
}
