import type { OpenbrowserController } from "./openbrowser";

/** Shows nothing: the address opens in the in-app browser and the feed follows at once. */
export function OpenbrowserView(_props: { ctrl: OpenbrowserController }) {
  return <main class="openbrowser" aria-label="Opening the link" />;
}
