import type { MenuabouteditController } from "./menuaboutedit";
import { Form } from "../../ui/form";
import { Field, ServiceScreen, SubmitButton } from "./menuParts";

export function MenuabouteditView({ ctrl }: { ctrl: MenuabouteditController }) {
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
