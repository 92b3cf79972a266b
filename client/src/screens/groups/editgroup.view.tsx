import type { ReadonlySignal, Signal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { Form, TextInput } from "../../ui/form";
import { DescriptionField, IconPicker, TypeToggle } from "./groupFields";
import "./groups.css";

export interface EditgroupFace {
  /** The group's record has arrived: the form has something to send back. */
  loaded: ReadonlySignal<boolean>;
  name: Signal<string>;
  description: Signal<string>;
  /** As loaded, or as switched since. */
  type: ReadonlySignal<string>;
  imagePath: ReadonlySignal<string>;
  /** Switches the type. */
  checkbox(): void;
  selectImages(): Promise<void>;
  compose(): void;
  submit(): void;
}

// The fields stay disabled until the group has loaded: a form without the group's record has
// nothing to send back.
export function EditgroupView({ ctrl }: { ctrl: EditgroupFace }) {
  const disabled = !ctrl.loaded.value;
  return (
    <>
      <HeaderBar screen="editgroup" fourth="compose" onCompose={ctrl.compose} />
      <main class="gr-screen">
        <Form class="form-column" onSubmit={ctrl.submit}>
          <TextInput
            class="field"
            autocomplete="off"
            value={ctrl.name}
            placeholder="Group Name"
            disabled={disabled}
          />
          <DescriptionField
            value={ctrl.description}
            placeholder="Group Description"
            disabled={disabled}
          />
          <IconPicker
            address={ctrl.imagePath.value}
            onPick={ctrl.selectImages}
            disabled={disabled}
          />
          <TypeToggle type={ctrl.type.value} onToggle={ctrl.checkbox} disabled={disabled} />
          <button class="btn btn-primary gr-submit" type="submit">
            Update Channel
          </button>
        </Form>
      </main>
    </>
  );
}
