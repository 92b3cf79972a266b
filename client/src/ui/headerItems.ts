// The header bar's items for one screen, as data: the bar draws them, tests check them.
import type { Navigator } from "../app/ctx";

export type FourthItem = "none" | "compose" | "settings";

export interface HeaderBarProps {
  /** The screen the bar stands on. */
  screen: string;
  fourth?: FourthItem;
  /** False hides the compose item (the member rule, or a group feed seen by a non-owner). */
  showCompose?: boolean;
  /** Where the compose item leads; `grouplisting` unless the screen says otherwise. */
  composeTo?: string;
  /** Replaces the compose item's move, for screens that hand something on first. */
  onCompose?: () => void;
}

export type HeaderItemKey = "menu" | "home" | "join" | "compose" | "settings";

export interface HeaderItem {
  key: HeaderItemKey;
  label: string;
  /** The item stands for the screen in view (home on the dashboard). */
  current?: boolean;
  run(): void;
}

/** Screens whose join item, and whose compose item on the dashboard, need the server first. */
const joinChecked = new Set(["dashboard", "group"]);

export function headerItems(
  props: HeaderBarProps,
  deps: { nav: Pick<Navigator, "go">; connected: () => boolean },
): HeaderItem[] {
  const { screen, fourth = "none", showCompose = true } = props;
  const { nav, connected } = deps;
  const guarded = (check: boolean, move: () => void) => () => {
    if (!check || connected()) move();
  };
  // An item that leads to the screen in view changes nothing: entering it again would rebuild it
  // and lose what the user typed or chose there.
  const leadsTo = (target: string, check = false) => ({
    current: target === screen,
    run: target === screen ? () => {} : guarded(check, () => nav.go(target)),
  });

  const items: HeaderItem[] = [
    { key: "menu", label: "Menu", ...leadsTo(screen === "menu" ? "dashboard" : "menu") },
    { key: "home", label: "Home", ...leadsTo("dashboard") },
    { key: "join", label: "Join a channel", ...leadsTo("joingroup", joinChecked.has(screen)) },
  ];
  if (fourth === "compose" && showCompose) {
    const checked = screen === "dashboard";
    items.push({
      key: "compose",
      label: "Write a message",
      ...(props.onCompose
        ? { run: guarded(checked, props.onCompose) }
        : leadsTo(props.composeTo ?? "grouplisting", checked)),
    });
  } else if (fourth === "settings") {
    items.push({ key: "settings", label: "Settings", ...leadsTo("settings") });
  }
  return items;
}
