/*
 * Draws the sign-up chooser: two buttons and a sign-in link, each handing its tap to the
 * controller, which does the navigating.
 */
import { Logo } from "../../ui/Logo";

export interface SignupFace {
  admin(): void;
  user(): void;
  login(): void;
}

export function SignupView({ ctrl }: { ctrl: SignupFace }) {
  return (
    <main class="entry">
      <Logo class="entry-logo" />
      <h1 class="entry-heading">Sign up as</h1>
      <div class="entry-choices">
        <button type="button" class="btn btn-primary" onClick={ctrl.admin}>
          Admin
        </button>
        <button type="button" class="btn btn-primary" onClick={ctrl.user}>
          User
        </button>
      </div>
      <a
        class="entry-link"
        href="#/login"
        onClick={(event) => {
          // Without this the browser would also follow the href, so the route would change outside
          // `ctrl.login`.
          event.preventDefault();
          ctrl.login();
        }}
      >
        Already a member? Log In
      </a>
    </main>
  );
}
