/*
 * Picks how text messages leave the service: the webhook when configured, otherwise the outbox
 * file.
 */
import type { Clock, Config, SmsTransport } from "../types";
import { outboxTransport } from "./outbox";
import { webhookTransport } from "./webhook";

export { readOutbox, type OutboxEntry } from "./outbox";

const systemClock: Clock = { now: () => new Date() };

export function createSmsTransport(config: Config, clock: Clock = systemClock): SmsTransport {
  if (config.smsTransport === "webhook") {
    // Fails when the transport is created, before any message is sent.
    if (!config.smsWebhookUrl) throw new Error("SMS_WEBHOOK_URL is not set");
    return webhookTransport(config.smsWebhookUrl);
  }
  return outboxTransport(config.dataDir, clock);
}
