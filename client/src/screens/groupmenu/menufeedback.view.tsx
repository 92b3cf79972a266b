/*
 * Draws the rating form: a picture, the star row, a comment field and the submit button. A tap
 * goes to the controller, which owns the stars, and the changed gold row comes back through its
 * signal to redraw them. The comment is bound to its signal directly.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import { Form } from "../../ui/form";
import { Field, ServiceScreen, SubmitButton } from "./menuParts";
import { StarRow } from "../../ui/StarRow";
import "./groupmenu.css";

export interface MenufeedbackFace {
  showCompose: boolean;
  /** The star row: which stars are gold, and the tap on star k (from 1). */
  stars: { gold: ReadonlySignal<boolean[]>; tap(k: number): void };
  comments: Signal<string>;
  submit(): void;
}

export function MenufeedbackView({ ctrl }: { ctrl: MenufeedbackFace }) {
  return (
    <ServiceScreen screen="menufeedback" showCompose={ctrl.showCompose}>
      <img class="gm-picture-head" src="/groupmenu/smile.svg" alt="" />
      <hr class="gm-rule" />
      <h1 class="gm-lead">Tell us what we got right!</h1>
      <Form class="form-column" onSubmit={ctrl.submit}>
        <StarRow gold={ctrl.stars.gold.value} onTap={ctrl.stars.tap} />
        <Field value={ctrl.comments} placeholder="Comments" multiline />
        <SubmitButton />
      </Form>
    </ServiceScreen>
  );
}
