// Counts the one-time codes the service sends by SMS (sign-in, reset, erasure and sign-up codes
// all go through the transport) once the transport has taken them.
import type { Meter, SmsTransport } from "../types";

export function countingSms(sms: SmsTransport, meter: Meter | undefined): SmsTransport {
  if (!meter) return sms;
  return {
    async send(to, text) {
      await sms.send(to, text);
      meter.count("otps_sent");
    },
  };
}
