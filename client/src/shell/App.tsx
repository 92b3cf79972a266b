// The screen layer's view: the screen in view, the kept screens' markup (hidden while another
// screen is shown, so their lists, fields and scroll positions stay as left), dialogs and toasts.
import { useEffect, useRef } from "preact/hooks";
import { BusyOverlay } from "../ui/BusyOverlay";
import { Dialogs } from "../ui/dialogs";
import type { ScreenInstance, ScreenNavigator } from "./navigator";
import { ShellContext, type Shell } from "../ui/shellContext";
import type { AppUi } from "../app/ui";

function Screen({ instance, shown }: { instance: ScreenInstance; shown: boolean }) {
  const section = useRef<HTMLElement>(null);
  const Layout = instance.layout;

  useEffect(() => {
    if (!shown) return;
    // Move the focus into the entered screen unless the screen put it somewhere itself.
    const active = document.activeElement;
    if (!active || active === document.body || !section.current?.contains(active)) {
      section.current?.focus({ preventScroll: true });
    }
  }, [shown, instance]);

  return (
    <section ref={section} class={`screen screen-${instance.name}`} hidden={!shown} tabIndex={-1}>
      <Layout ctrl={instance.ctrl} />
      <BusyOverlay busy={instance.busy} />
    </section>
  );
}

export function App({ nav, ui, shell }: { nav: ScreenNavigator; ui: AppUi; shell: Shell }) {
  const shown = nav.shown.value;
  const kept = nav.keptInstances.value;
  const instances = shown && !shown.kept ? [...kept, shown] : kept;
  return (
    <ShellContext.Provider value={shell}>
      <div class="screens" inert={ui.dialogs.value.length > 0}>
        {instances.map((instance) => (
          <Screen key={instance.id} instance={instance} shown={instance === shown} />
        ))}
      </div>
      <Dialogs ui={ui} />
    </ShellContext.Provider>
  );
}
