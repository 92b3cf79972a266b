// Hands each text message to an SMS gateway: POST {to, text} as JSON. A send that the gateway does
// not accept within the time limit fails, so the caller can refuse instead of claiming success.
import type { SmsTransport } from "../types";

export function webhookTransport(url: string, timeoutMs = 5000): SmsTransport {
  return {
    async send(to, text) {
      const reply = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      await reply.body?.cancel();
      if (!reply.ok) throw new Error(`SMS webhook answered ${reply.status}`);
    },
  };
}
