import { Logo } from "../../ui/Logo";

export function SplashView(_props: { ctrl: unknown }) {
  return (
    <main class="splash">
      <Logo animated class="splash-logo" />
    </main>
  );
}
