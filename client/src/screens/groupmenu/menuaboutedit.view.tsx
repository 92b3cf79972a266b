/*
 * Draws the edit form for a group's about text around one multiline field. Typing writes straight
 * into the controller's signal, so submitting passes no values: the controller reads what the
 * signal holds by then.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import { Form } from "../../ui/form";
import { Field, ServiceScreen, SubmitButton } from "./menuParts";

export interface MenuabouteditFace {
  showCompose: boolean;
  /**
   * Both ways: the controller fills it with the stored text and the field overwrites it on input.
   */
  description: Signal<string>;
  /** The stored text has come; the field stays disabled until then. */
  loaded: ReadonlySignal<boolean>;
  submit(): void;
}

export function MenuabouteditView({ ctrl }: { ctrl: MenuabouteditFace }) {
  return (
    <ServiceScreen screen="menuaboutedit" showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">About US</h1>
      <Form class="form-column" onSubmit={ctrl.submit}>
        <Field
          value={ctrl.description}
          placeholder="Description"
          multiline
          disabled={!ctrl.loaded.value}
        />
        <SubmitButton />
      </Form>
    </ServiceScreen>
  );
}
