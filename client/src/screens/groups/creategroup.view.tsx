/*
 * Draws the form for creating a channel and keeps no state of its own. What it shows is read from
 * the `ctrl` object, and each action goes back there: the select writes the chosen name into
 * `industry`, while submitting, picking an icon and switching the type call the controller. The
 * request itself is not made here; the view only disables its button while `sending` is true.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import type { GroupType } from "@corvane/protocol/groups";
import type { IndustryRecord } from "@corvane/protocol/industries";
import { HeaderBar } from "../../ui/HeaderBar";
import { Form, TextInput } from "../../ui/form";
import { DescriptionField, IconPicker, TypeToggle } from "./groupFields";
import "./groups.css";

export interface CreategroupFace {
  /**
   * Two entries with the same name get separate option keys through their position, but choosing
   * either puts the same text in `industry`.
   */
  industries: ReadonlySignal<IndustryRecord[]>;
  /** The chosen industry's name; empty stands for "-- Select Industry --". */
  industry: Signal<string>;
  /**
   * Handed to its field as the signal itself, not as its current text.
   */
  name: Signal<string>;
  description: Signal<string>;
  type: ReadonlySignal<GroupType>;
  imagePath: ReadonlySignal<string>;
  /** The request is on its way: the button waits for its answer. */
  sending: ReadonlySignal<boolean>;
  buttonLabel: ReadonlySignal<string>;
  /** Switches the type. */
  checkbox(): void;
  /**
   * Like `submit` and `checkbox`, it is passed on as a bare function, so an implementation must
   * not rely on `this`.
   */
  selectImages(): Promise<void>;
  submit(): void;
}

// The busy cover shown while the icon uploads is drawn by the screen layer over this layout.
export function CreategroupView({ ctrl }: { ctrl: CreategroupFace }) {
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
