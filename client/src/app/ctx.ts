// Everything a screen logic unit may touch. Units import nothing from the DOM: tests build a ctx of
// fakes and assert on requests, store writes, navigation and dialogs.
import type { Signal } from "@preact/signals";
import type { Platform } from "../platform/types";
import type {
  ApiClient,
  Clock,
  LiveChannel,
  LocalCache,
  SessionStore,
  Timers,
  UploadFile,
} from "../services/types";

export interface Ui {
  alert(title: string, text: string): Promise<void>;
  /** Resolves true only on the positive answer; `positive` names its button ("OK" if absent). */
  confirm(title: string, text: string, positive?: string): Promise<boolean>;
  /** Shown for 2000 ms without dimming; over the entered screen when the caller navigates. */
  toast(text: string): void;
  loading(shown: boolean): void;
}

/** The busy cover of one screen instance. */
export interface Busy {
  visible: Signal<boolean>;
  kind: Signal<"loading" | "uploading">;
  fadeIn(): void;
  fadeOut(): void;
}

export interface Navigator {
  /** A forward move by screen name; carries no route argument. */
  go(name: string): void;
  /** A move by screen name that takes the place of the current history entry. */
  replace(name: string): void;
  /** A forward move by route link ("#/route?argument" or "/route?argument"). */
  follow(link: string): void;
  back(): void;
  exit(): void;
  /** Everything after the first "?" of the current address ("" when none). */
  argument(): string;
  /** The name of the screen shown now. */
  current(): string;
}

/** What a back-key handler sees of the screen shown when the key is pressed. */
export interface BackPress {
  screen: string;
  busy: Busy | undefined;
}

/** Back-key handlers in front of the default (going back); the highest priority takes each press. */
export interface BackKeyRegistry {
  /** Installs `handler` under `id`, replacing an earlier one of that id. Returns the removal. */
  install(id: string, priority: number, handler: (press: BackPress) => void): () => void;
}

export interface Ctx {
  store: SessionStore;
  api: ApiClient;
  upload: UploadFile;
  cache: LocalCache;
  live: LiveChannel;
  nav: Navigator;
  ui: Ui;
  busy: Busy;
  platform: Platform;
  clock: Clock;
  timers: Timers;
  /** Registers cleanup to run when this screen instance is discarded. */
  onLeave(fn: () => void): void;
  /** The app's back-key handlers (absent in tests that do not need them). */
  backKeys?: BackKeyRegistry;
}

/** A screen logic unit: builds the controller and runs the screen's start routine. */
export type ScreenUnit<C = unknown> = (ctx: Ctx) => C;
