import type { MenufeedbackController } from "./menufeedback";
import { Form } from "../../ui/form";
import { Field, ServiceScreen, SubmitButton } from "./menuParts";
import { StarRow } from "../../ui/StarRow";
import "./groupmenu.css";

export function MenufeedbackView({ ctrl }: { ctrl: MenufeedbackController }) {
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
