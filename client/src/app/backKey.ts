// The phone's back key: handlers with priorities stand in front of the screen layer's default,
// and the highest priority alone takes each press.
import type { BackKeyRegistry, BackPress, Ctx } from "./ctx";

interface Installed {
  id: string;
  priority: number;
  handler: (press: BackPress) => void;
}

export class BackKeys implements BackKeyRegistry {
  private installed: Installed[] = [];

  constructor(
    private readonly shown: () => BackPress,
    private readonly fallback: () => void,
  ) {}

  install(id: string, priority: number, handler: (press: BackPress) => void): () => void {
    const entry = { id, priority, handler };
    this.installed = [...this.installed.filter((h) => h.id !== id), entry];
    return () => {
      this.installed = this.installed.filter((h) => h !== entry);
    };
  }

  /** One press of the back key (browser back, Escape). */
  press(): void {
    let top: Installed | undefined;
    // The later of two equal priorities wins, as the newest layer on screen does.
    for (const h of this.installed) if (!top || h.priority >= top.priority) top = h;
    if (top) top.handler(this.shown());
    else this.fallback();
  }
}

/** The default before any rule: go back, and leave the client from the first screen. */
export function defaultBack(nav: { canGoBack(): boolean; back(): void; exit(): void }): void {
  if (nav.canGoBack()) nav.back();
  else nav.exit();
}

export const backKeyRulePriority = 100;
/** Open dialogs close before anything else happens. */
export const dialogPriority = 1000;

/**
 * The dashboard's rule, installed each time its start routine runs for a signed-in user and kept
 * for the rest of the run (installing again replaces it).
 */
export function installBackKeyRule(ctx: Pick<Ctx, "ui" | "nav" | "backKeys">): void {
  const { ui, nav } = ctx;
  ctx.backKeys?.install("dashboard", backKeyRulePriority, ({ screen, busy }) => {
    busy?.fadeOut();
    if (screen === "dashboard") {
      void ui.confirm("", "Are you sure you want to exit?").then((yes) => yes && nav.exit());
    } else if (screen === "otp") {
      void ui.confirm("", "Are you sure you want to go back?").then((yes) => yes && nav.back());
    } else {
      nav.back();
    }
  });
}
