import type { Clock } from "../types";

export interface ManualClock extends Clock {
  advance(ms: number): void;
  set(at: Date | string): void;
}

/** A clock that moves only when told, for rules that depend on time. */
export function manualClock(start: Date | string = "2030-01-15T10:00:00.000Z"): ManualClock {
  let now = new Date(start).getTime();
  return {
    now: () => new Date(now),
    advance: (ms) => {
      now += ms;
    },
    set: (at) => {
      now = new Date(at).getTime();
    },
  };
}
