// The questions and answers as an accordion with exactly one answer open: the first at entry;
// opening another closes it, and tapping the open one keeps it open.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { faqEntries } from "./faqEntries";
import type { FaqFace } from "./faq.view";
import { loadSupport } from "./support";

export function faqCtrl(ctx: Ctx) {
  const open = signal(0);

  function toggle(index: number): void {
    if (index >= 0 && index < faqEntries.length) open.value = index;
  }

  return {
    showCompose: !hidesAdminItems(ctx.store),
    entries: faqEntries,
    open,
    toggle,
    support: loadSupport(ctx),
  } satisfies FaqFace;
}
