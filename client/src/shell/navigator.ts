// The screen layer's navigation over the screen table: forward moves by name or by route link, a
// history stack, going back, kept instances and the route argument. It touches no DOM; the
// address bar follows it through `onMove` (addressBar.ts).
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { Busy, Ctx, Navigator } from "../app/ctx";
import type { ScreenModule, ScreenTable } from "./screenTable";

/** What every screen instance shares; the navigator adds `nav`, `busy` and `onLeave` per instance. */
export type SharedServices = Omit<Ctx, "nav" | "busy" | "onLeave">;

export interface ScreenInstance {
  /** Unique per build, so that a rebuilt screen gets fresh markup. */
  id: number;
  name: string;
  ctrl: unknown;
  layout: ComponentType<{ ctrl: unknown }>;
  busy: Busy;
  kept: boolean;
}

export type MoveKind = "forward" | "back" | "exit";

interface Entry {
  name: string;
  /** The route with its argument, as the address bar shows it after "#". */
  address: string;
}

/** Cleanup of the one non-kept instance in view. */
interface Leaving {
  handlers: (() => void)[];
  done: boolean;
}

export const fallbackRoute = "/splash";

export function createBusy(kind: "loading" | "uploading" = "loading"): Busy {
  const busy: Busy = {
    visible: signal(false),
    kind: signal(kind),
    fadeIn: () => {
      busy.visible.value = true;
    },
    fadeOut: () => {
      busy.visible.value = false;
    },
  };
  return busy;
}

export class ScreenNavigator implements Navigator {
  /** The instance in view; it lags the history while a screen's chunk loads. */
  readonly shown = signal<ScreenInstance | null>(null);
  /** Every kept instance built so far, so the view can keep their markup alive. */
  readonly keptInstances = signal<ScreenInstance[]>([]);

  private readonly stack: Entry[] = [];
  private readonly names = new Map<string, string>();
  private readonly modules = new Map<string, ScreenModule>();
  private readonly kept = new Map<string, ScreenInstance>();
  private readonly listeners = new Set<(address: string, kind: MoveKind) => void>();
  private leaving: Leaving | null = null;
  private moves = 0;
  private builds = 0;

  constructor(
    private readonly table: ScreenTable,
    private readonly services: SharedServices,
  ) {
    for (const [name, row] of Object.entries(table)) this.names.set(row.route, name);
    if (!this.names.has(fallbackRoute)) throw new Error(`screen table lacks ${fallbackRoute}`);
  }

  /** Shows the screen for the address the client was opened with ("" at a first start). */
  start(link: string): void {
    this.enter(this.resolve(link), "forward");
  }

  go(name: string): void {
    const row = this.table[name];
    this.enter(row ? { name, address: row.route } : this.resolve(fallbackRoute), "forward");
  }

  replace(name: string): void {
    // The entry in view goes; going back later skips it.
    if (this.stack.length > 0) this.stack.pop();
    this.go(name);
  }

  follow(link: string): void {
    this.enter(this.resolve(link), "forward");
  }

  back(): void {
    if (this.stack.length < 2) return;
    this.stack.pop();
    this.enter(this.stack[this.stack.length - 1], "back");
  }

  exit(): void {
    this.notify(this.address(), "exit");
    this.services.platform.device.exit();
  }

  argument(): string {
    const address = this.address();
    const q = address.indexOf("?");
    return q < 0 ? "" : address.slice(q + 1);
  }

  current(): string {
    return this.top()?.name ?? "";
  }

  /** The current route with its argument, without the leading "#". */
  address(): string {
    return this.top()?.address ?? "";
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** Called after every move with the new address. Returns the removal. */
  onMove(listener: (address: string, kind: MoveKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private resolve(link: string): Entry {
    let address = link.startsWith("#") ? link.slice(1) : link;
    if (!address.startsWith("/")) address = `/${address}`;
    const q = address.indexOf("?");
    const name = this.names.get(q < 0 ? address : address.slice(0, q));
    return name
      ? { name, address }
      : { name: this.names.get(fallbackRoute)!, address: fallbackRoute };
  }

  private notify(address: string, kind: MoveKind): void {
    for (const listener of [...this.listeners]) listener(address, kind);
  }

  private enter(entry: Entry, kind: "forward" | "back"): void {
    const move = ++this.moves;
    this.discard();
    if (kind === "forward") this.stack.push(entry);
    this.notify(entry.address, kind);

    const kept = this.kept.get(entry.name);
    if (kept) {
      this.shown.value = kept;
      return;
    }
    const loaded = this.modules.get(entry.name);
    if (loaded) {
      this.build(entry.name, loaded, move);
      return;
    }
    this.table[entry.name].load().then(
      (module) => {
        this.modules.set(entry.name, module);
        // A later move while the chunk loaded wins; the screen is built when next entered.
        if (move === this.moves) this.build(entry.name, module, move);
      },
      (error: unknown) => console.debug(`screen ${entry.name} failed to load`, error),
    );
  }

  private discard(): void {
    const leaving = this.leaving;
    this.leaving = null;
    if (!leaving) return;
    leaving.done = true;
    for (const fn of leaving.handlers.splice(0)) fn();
  }

  private build(name: string, module: ScreenModule, move: number): void {
    const row = this.table[name];
    const busy = createBusy(row.busy ?? "loading");
    const keep = row.kept === true;
    const leaving: Leaving = { handlers: [], done: false };
    if (!keep) this.leaving = leaving;
    const ctx: Ctx = {
      ...this.services,
      nav: this,
      busy,
      // A kept instance is never discarded. Cleanup registered after the instance was left (by a
      // late reply) runs at once, so nothing taken after leaving is left behind.
      onLeave: (fn) => {
        if (keep) return;
        if (leaving.done) fn();
        else leaving.handlers.push(fn);
      },
    };
    const instance: ScreenInstance = {
      id: ++this.builds,
      name,
      busy,
      kept: keep,
      layout: module.layout,
      ctrl: null,
    };
    instance.ctrl = module.unit(ctx);
    if (keep) {
      this.kept.set(name, instance);
      this.keptInstances.value = [...this.kept.values()];
    }
    // The start routine may itself have moved on (a signed-in user sent to the dashboard).
    if (move === this.moves) this.shown.value = instance;
  }
}
