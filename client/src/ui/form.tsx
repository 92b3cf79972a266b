// The form pieces every layout with a form uses: the form whose submission (button or the
// keyboard's enter key) only calls back, and a text field bound to a signal.
import type { ComponentChildren } from "preact";
import type { Signal } from "@preact/signals";

export function Form(props: { class: string; onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class={props.class}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

/** A one-line field; its placeholder also names it for assistive technology. */
export function TextInput(props: {
  value: Signal<string>;
  placeholder: string;
  class?: string;
  type?: "text" | "email" | "password" | "tel";
  autocomplete?: string;
  inputMode?: "numeric" | "text" | "email";
  enterKeyHint?: "send";
  disabled?: boolean;
}) {
  const { value, placeholder, type = "text" } = props;
  return (
    <input
      class={props.class ?? "field"}
      type={type}
      placeholder={placeholder}
      aria-label={placeholder}
      autocomplete={props.autocomplete}
      inputMode={props.inputMode}
      enterKeyHint={props.enterKeyHint}
      disabled={props.disabled}
      value={value.value}
      onInput={(e) => (value.value = e.currentTarget.value)}
    />
  );
}
