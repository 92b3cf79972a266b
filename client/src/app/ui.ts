// The shared display operations as state: a queue of dialogs (one shown at a time), the toast and
// the loading indicator. dialogs.tsx draws them.
import { signal, type Signal } from "@preact/signals";
import { dialogPriority } from "./backKey";
import type { BackKeyRegistry, Ui } from "./ctx";
import type { Timers } from "../services/types";

export interface Dialog {
  id: number;
  kind: "alert" | "confirm";
  title: string;
  text: string;
  /** The positive button's label, when not "OK". */
  positive?: string;
}

export interface Toast {
  id: number;
  text: string;
}

export interface AppUi extends Ui {
  /** Waiting dialogs; the first is on screen. */
  dialogs: Signal<Dialog[]>;
  toastShown: Signal<Toast | null>;
  loadingShown: Signal<boolean>;
  /** Closes the dialog on screen; `positive` is false for "Cancel", Escape and the back key. */
  answer(positive: boolean): void;
}

export const toastMs = 2000;

export function createUi(timers: Timers, backKeys?: BackKeyRegistry): AppUi {
  const dialogs = signal<Dialog[]>([]);
  const toastShown = signal<Toast | null>(null);
  const loadingShown = signal(false);
  const answers = new Map<number, (positive: boolean) => void>();
  let ids = 0;
  let removeBackKey: (() => void) | null = null;
  let toastTimer: unknown = null;

  const open = (kind: Dialog["kind"], title: string, text: string, positive?: string) =>
    new Promise<boolean>((resolve) => {
      const id = ++ids;
      answers.set(id, resolve);
      dialogs.value = [...dialogs.value, { id, kind, title, text, ...(positive && { positive }) }];
      removeBackKey ??= backKeys?.install("dialog", dialogPriority, () => answer(false)) ?? null;
    });

  const answer = (positive: boolean) => {
    const [first, ...rest] = dialogs.value;
    if (!first) return;
    dialogs.value = rest;
    if (rest.length === 0) {
      removeBackKey?.();
      removeBackKey = null;
    }
    const resolve = answers.get(first.id);
    answers.delete(first.id);
    resolve?.(positive && first.kind === "confirm");
  };

  return {
    dialogs,
    toastShown,
    loadingShown,
    answer,
    alert: async (title, text) => {
      await open("alert", title, text);
    },
    confirm: (title, text, positive) => open("confirm", title, text, positive),
    toast(text) {
      if (toastTimer !== null) timers.clearTimeout(toastTimer);
      const toast = { id: ++ids, text };
      toastShown.value = toast;
      toastTimer = timers.setTimeout(() => {
        toastTimer = null;
        if (toastShown.value === toast) toastShown.value = null;
      }, toastMs);
    },
    loading(shown) {
      loadingShown.value = shown;
    },
  };
}
