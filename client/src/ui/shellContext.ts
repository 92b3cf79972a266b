// The shared services that the shell's own elements (header bar, dialogs) reach from any layout.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Navigator, Ui } from "../app/ctx";
import type { SessionStore } from "../services/types";
import type { Network } from "../platform/types";

export interface Shell {
  nav: Navigator;
  ui: Ui;
  network: Network;
  store: SessionStore;
}

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("shell elements are drawn inside <App>");
  return shell;
}
