// Test helpers for the account screens: one ordered record of store writes, live events and moves,
// so that tests can state the order in which a sign-in takes effect.
import type { FakeCtx } from "./fakeCtx";

export function timeline(ctx: FakeCtx): string[] {
  const steps: string[] = [];
  ctx.store.onChange((key) => steps.push(`${key}=${ctx.store.get(key)}`));
  const { emit } = ctx.live;
  ctx.live.emit = (name, payload) => {
    steps.push(`emit ${name} ${JSON.stringify(payload)}`);
    emit(name, payload);
  };
  const { go } = ctx.nav;
  ctx.nav.go = (name) => {
    steps.push(`go ${name}`);
    go(name);
  };
  return steps;
}

export const channelDefaultSteps = [
  "eventsApi=0",
  "lifestyleApi=0",
  "newsinbriefApi=0",
  "citynewsApi=1",
  "businessnewsApi=0",
  "onlinedealsApi=1",
];

/** Every store write so far, in order, as [key, value]. */
export function writesOf(ctx: FakeCtx): [string, string][] {
  return ctx.store.writes;
}
