// The pieces the group service layouts share: the screen frame with its header bar, the round
// corner button, the line icons and the fields of their forms.
import type { ComponentChildren } from "preact";
import type { Signal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { LineIcon } from "../../ui/icons";
import "./groupmenu.css";

const paths = {
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21c.8-4 4-6 8-6s7.2 2 8 6",
  phone:
    "M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2Z",
  date: "M4 6h16v14H4zM4 10h16M8 3v5M16 3v5",
  time: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7v5l3 2",
  people:
    "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2 20c.6-3.5 3.4-5.5 7-5.5s6.4 2 7 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.5 2.5 4 5.2",
  class: "M4 5h6a2 2 0 0 1 2 2v13a2 2 0 0 0-2-2H4zM20 5h-6a2 2 0 0 0-2 2v13a2 2 0 0 1 2-2h6z",
  address:
    "M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21ZM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z",
  url: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3Z",
  pen: "M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4",
  add: "M12 5v14M5 12h14",
} as const;

export type MenuIconName = keyof typeof paths;

export const MenuIcon = ({ name }: { name: MenuIconName }) => <LineIcon path={paths[name]} />;

/** A group service screen: the header bar with the compose item, then the screen's content. */
export function ServiceScreen(props: {
  screen: string;
  showCompose: boolean;
  children: ComponentChildren;
}) {
  return (
    <>
      <HeaderBar screen={props.screen} fourth="compose" showCompose={props.showCompose} />
      <main class="gm-screen">{props.children}</main>
    </>
  );
}

/** The round button in the bottom right corner: the owner's pen, or adding. */
export function CornerButton(props: { icon: "pen" | "add"; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      class="gm-corner"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <MenuIcon name={props.icon} />
    </button>
  );
}

export function IconLine(props: {
  icon: MenuIconName;
  label?: string;
  children: ComponentChildren;
}) {
  return (
    <li class="gm-line">
      <MenuIcon name={props.icon} />
      {props.label && <span class="visually-hidden">{props.label}: </span>}
      <span class="gm-line-text">{props.children}</span>
    </li>
  );
}

/** A field bound to a signal; its placeholder also names it for assistive technology. */
export function Field(props: {
  value: Signal<string>;
  placeholder: string;
  multiline?: boolean;
  type?: "text" | "tel" | "url";
  maxLength?: number;
  disabled?: boolean;
}) {
  const shared = {
    class: "field gm-field",
    placeholder: props.placeholder,
    "aria-label": props.placeholder,
    disabled: props.disabled,
    value: props.value.value,
    onInput: (e: Event) => (props.value.value = (e.currentTarget as HTMLInputElement).value),
  };
  return props.multiline ? (
    <textarea {...shared} />
  ) : (
    <input {...shared} type={props.type ?? "text"} maxLength={props.maxLength} />
  );
}

export function SubmitButton() {
  return (
    <button type="submit" class="btn btn-primary gm-submit">
      Submit
    </button>
  );
}
