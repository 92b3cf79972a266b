// The operator's contact details are settings of the deployment, read from the content interface
// so that changing them needs no new build. The read is quiet: no cover, no connection alert;
// until it answers, the screens show their texts without the details.
import { signal, type ReadonlySignal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { SupportSettings } from "@corvane/protocol/content";
import { contentQuery, readSupportSettings } from "@corvane/protocol/content.read";

export function loadSupport(ctx: Ctx): ReadonlySignal<SupportSettings | undefined> {
  const settings = signal<SupportSettings | undefined>(undefined);
  void ctx.api.content(contentQuery("support")).then((reply) => {
    settings.value = readSupportSettings(reply);
  });
  return settings;
}
