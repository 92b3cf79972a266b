/*
 * Draws the contact form: four inputs, each bound to its own controller signal, and a submit
 * button. The inputs write into the signals directly, so the submit handler needs no form data.
 * One loaded flag opens all the fields together.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import { Form } from "../../ui/form";
import { Field, ServiceScreen, SubmitButton } from "./menuParts";

export interface MenucontacteditFace {
  showCompose: boolean;
  name: Signal<string>;
  address: Signal<string>;
  number: Signal<string>;
  url: Signal<string>;
  /** The stored card has come; the fields stay disabled until then. */
  loaded: ReadonlySignal<boolean>;
  submit(): void;
}

export function MenucontacteditView({ ctrl }: { ctrl: MenucontacteditFace }) {
  // Read once here for the four fields; the submit button does not depend on it, so the
  // controller's own check must stay.
  const disabled = !ctrl.loaded.value;
  return (
    <ServiceScreen screen="menucontactedit" showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">Reach Us</h1>
      <Form class="form-column" onSubmit={ctrl.submit}>
        <Field value={ctrl.name} placeholder="Contact Name" disabled={disabled} />
        <Field value={ctrl.address} placeholder="Contact Address" multiline disabled={disabled} />
        <Field value={ctrl.number} placeholder="Contact Number" disabled={disabled} />
        <Field value={ctrl.url} placeholder="Website URL" disabled={disabled} />
        <SubmitButton />
      </Form>
    </ServiceScreen>
  );
}
