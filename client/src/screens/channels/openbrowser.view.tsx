/** The layout reads nothing from its unit. */
export type OpenbrowserFace = Record<string, never>;

/** Shows nothing: the address opens in the in-app browser and the feed follows at once. */
export function OpenbrowserView(_props: { ctrl: OpenbrowserFace }) {
  return <main class="openbrowser" aria-label="Opening the link" />;
}
