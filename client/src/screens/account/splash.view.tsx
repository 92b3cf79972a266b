import { Logo } from "../../ui/Logo";

/** The splash layout reads nothing: the unit only moves on after its timer. */
export type SplashFace = Record<string, never>;

export function SplashView(_props: { ctrl: SplashFace }) {
  return (
    <main class="splash">
      <Logo animated class="splash-logo" />
    </main>
  );
}
