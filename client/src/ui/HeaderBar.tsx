// The bar across the top of the signed-in screens: menu on the left; home, join and the screen's
// fourth item on the right.
import { checkConnection } from "../app/checkConnection";
import { headerItems, type HeaderBarProps } from "./headerItems";
import { Icon } from "./icons";
import { useShell } from "./shellContext";

export type { FourthItem, HeaderBarProps } from "./headerItems";

export function HeaderBar(props: HeaderBarProps) {
  const { nav, network, ui } = useShell();
  const items = headerItems(props, { nav, connected: () => checkConnection(network, ui) });
  const [menu, ...right] = items;
  const button = (item: (typeof items)[number]) => (
    <button
      key={item.key}
      type="button"
      class="icon-button header-item"
      aria-label={item.label}
      title={item.label}
      aria-current={item.current ? "page" : undefined}
      onClick={item.run}
    >
      <Icon name={item.key} />
    </button>
  );
  return (
    <header class="header-bar">
      <nav class="header-inner" aria-label="Main">
        {button(menu)}
        <span class="header-title">Corvane</span>
        <span class="header-right">{right.map(button)}</span>
      </nav>
    </header>
  );
}
