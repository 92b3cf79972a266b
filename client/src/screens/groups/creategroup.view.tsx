import { HeaderBar } from "../../ui/HeaderBar";
import type { CreategroupController } from "./creategroup";
import { Form, TextInput } from "../../ui/form";
import { DescriptionField, IconPicker, TypeToggle } from "./groupFields";
import "./groups.css";

// The busy cover shown while the icon uploads is drawn by the screen layer over this layout.
export function CreategroupView({ ctrl }: { ctrl: CreategroupController }) {
  return (
    <>
      <HeaderBar screen="creategroup" fourth="compose" />
      <main class="gr-screen">
        <Form class="form-column" onSubmit={ctrl.submit}>
          <select
            class="field gr-select"
            aria-label="Industry"
            value={ctrl.industry.value}
            onChange={(e) => (ctrl.industry.value = e.currentTarget.value)}
          >
            <option value="">-- Select Industry --</option>
            {ctrl.industries.value.map((industry, n) => (
              <option key={`${industry.name}-${n}`} value={industry.name}>
                {industry.name}
              </option>
            ))}
          </select>
          <TextInput
            class="field"
            autocomplete="off"
            value={ctrl.name}
            placeholder="Channel Name"
          />
          <DescriptionField value={ctrl.description} placeholder="Channel Description" />
          <IconPicker address={ctrl.imagePath.value} onPick={ctrl.selectImages} />
          <TypeToggle type={ctrl.type.value} onToggle={ctrl.checkbox} />
          <button class="btn btn-primary gr-submit" type="submit" disabled={ctrl.sending.value}>
            {ctrl.buttonLabel.value}
          </button>
        </Form>
      </main>
    </>
  );
}
