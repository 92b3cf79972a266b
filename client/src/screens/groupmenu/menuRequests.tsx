// The layouts of reservations and leave applications: the member's list, the owner's list, the
// request form and one request's details. Each screen's layout names its screen and pictures.
import type { ComponentChildren, FunctionComponent } from "preact";
import type { ReadonlySignal, Signal } from "@preact/signals";
import type { DetailIcon, RequestDetails as DetailLines, RequestField } from "./requestKinds";
import { Form } from "../../ui/form";
import { CornerButton, Field, IconLine, ServiceScreen, SubmitButton } from "./menuParts";

export type RequestList<R> = { kind: "empty" } | { kind: "loaded"; rows: R[] };

/** What a member's row shows on its right. */
export type MemberRowSide = { kind: "delete" } | { kind: "status"; text: string };

export interface MemberRequestRow {
  key: string;
  /** "Reservation on …" or "Leave on …". */
  label: string;
  side: MemberRowSide;
  open(): void;
  /** Deletes this row's request after a confirm; only offered with the "delete" side. */
  remove(): void;
}

export interface OwnerRequestRow {
  key: string;
  name: string;
  status: string;
  label: string;
  open(): void;
}

export type FormField<K extends string = string> = RequestField<K> & { value: Signal<string> };

export interface DetailsEntry extends DetailLines {
  key: string;
  /** Accept and Reject are offered. */
  decide: boolean;
}

/** What a list of requests reads: its rows, or that there are none yet. */
export interface RequestListFace<R> {
  showCompose: boolean;
  list: ReadonlySignal<RequestList<R>>;
}

/** A member's own requests, with the corner button to a new one. */
export interface MemberRequestListFace extends RequestListFace<MemberRequestRow> {
  add(): void;
}

/** All requests of the group, for its owner. */
export type OwnerRequestListFace = RequestListFace<OwnerRequestRow>;

export interface RequestFormFace {
  showCompose: boolean;
  fields: readonly FormField[];
  /** The earliest day the calendar offers, as the date field's value. */
  minDate: string;
  /** The choices of a "time" field. */
  times: readonly { value: string; label: string }[];
  submit(): void;
}

/** What one field of the form reads besides its own value. */
export type FormInputFace = Pick<RequestFormFace, "minDate" | "times">;

export interface RequestDetailsFace {
  showCompose: boolean;
  entries: ReadonlySignal<DetailsEntry[]>;
  accept(): void;
  reject(): void;
}

export interface EmptyPicture {
  src: string;
  alt: string;
  /** Share of the screen's width. */
  width: "half" | "third";
}

function Empty({ picture }: { picture: EmptyPicture }) {
  const width = picture.width === "half" ? "gm-empty-half" : "gm-empty-third";
  return <img class={`gm-empty ${width}`} src={picture.src} alt={picture.alt} />;
}

function MemberRow({ row }: { row: MemberRequestRow }) {
  const { side } = row;
  return (
    <li class="gm-row">
      <button type="button" class="gm-row-open" onClick={row.open}>
        <span class="gm-row-label">{row.label}</span>
        {side.kind === "status" && <span class="gm-status">{side.text}</span>}
      </button>
      {side.kind === "delete" && (
        <button type="button" class="gm-row-delete" onClick={row.remove}>
          Delete
        </button>
      )}
    </li>
  );
}

/** What a request list's layout is given: its controller, and its screen's names and picture. */
interface ListProps<C> {
  ctrl: C;
  screen: string;
  title: string;
  empty: EmptyPicture;
}

/** A list of requests: the empty picture until rows have come, then one `Row` a request. */
function RequestListScreen<R extends { key: string }>(
  props: ListProps<RequestListFace<R>> & {
    Row: FunctionComponent<{ row: R }>;
    children?: ComponentChildren;
  },
) {
  const { ctrl, Row } = props;
  const list = ctrl.list.value;
  return (
    <ServiceScreen screen={props.screen} showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">{props.title}</h1>
      {list.kind === "empty" ? (
        <Empty picture={props.empty} />
      ) : (
        <ul class="gm-rows">
          {list.rows.map((row) => (
            <Row key={row.key} row={row} />
          ))}
        </ul>
      )}
      {props.children}
    </ServiceScreen>
  );
}

export function MemberRequestList({
  addLabel,
  ...props
}: ListProps<MemberRequestListFace> & { addLabel: string }) {
  return (
    <RequestListScreen {...props} Row={MemberRow}>
      <CornerButton icon="add" label={addLabel} onClick={props.ctrl.add} />
    </RequestListScreen>
  );
}

function OwnerRow({ row }: { row: OwnerRequestRow }) {
  return (
    <li class="gm-row">
      <button type="button" class="gm-row-open" onClick={row.open}>
        <span class="gm-row-name">{row.name}</span>
        <span class="gm-status">{row.status}</span>
        <span class="gm-row-label">{row.label}</span>
      </button>
    </li>
  );
}

export const OwnerRequestList = (props: ListProps<OwnerRequestListFace>) => (
  <RequestListScreen {...props} Row={OwnerRow} />
);

function TimeChoice({ field, times }: { field: FormField; times: FormInputFace["times"] }) {
  return (
    <select
      class="field gm-field"
      aria-label={field.placeholder}
      value={field.value.value}
      onChange={(e) => (field.value.value = e.currentTarget.value)}
    >
      <option value="">-- Select Time --</option>
      {times.map((time) => (
        <option key={time.value} value={time.value}>
          {time.label}
        </option>
      ))}
    </select>
  );
}

function FormInput({ field, ctrl }: { field: FormField; ctrl: FormInputFace }) {
  switch (field.input) {
    case "date":
      return (
        <input
          class="field gm-field"
          type="date"
          min={ctrl.minDate}
          aria-label={field.placeholder}
          value={field.value.value}
          onInput={(e) => (field.value.value = e.currentTarget.value)}
        />
      );
    case "time":
      return <TimeChoice field={field} times={ctrl.times} />;
    default:
      return (
        <Field
          value={field.value}
          placeholder={field.placeholder}
          type={field.input === "tel" ? "tel" : "text"}
          maxLength={field.maxLength}
          multiline={field.input === "multiline"}
        />
      );
  }
}

export function RequestForm(props: { ctrl: RequestFormFace; screen: string; title: string }) {
  const { ctrl } = props;
  return (
    <ServiceScreen screen={props.screen} showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">{props.title}</h1>
      <Form class="form-column" onSubmit={ctrl.submit}>
        {ctrl.fields.map((field) => (
          <FormInput key={field.key} field={field} ctrl={ctrl} />
        ))}
        <SubmitButton />
      </Form>
    </ServiceScreen>
  );
}

const lineLabels: Record<DetailIcon, string> = {
  person: "Name",
  phone: "Phone",
  date: "Date",
  time: "Time",
  people: "Number of people",
  class: "Class",
};

export function RequestDetails(props: { ctrl: RequestDetailsFace; screen: string; title: string }) {
  const { ctrl } = props;
  return (
    <ServiceScreen screen={props.screen} showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">{props.title}</h1>
      {ctrl.entries.value.map((entry) => (
        <article key={entry.key} class="gm-card">
          <ul class="gm-lines">
            {entry.lines.map((line) => (
              <IconLine key={line.icon} icon={line.icon} label={lineLabels[line.icon]}>
                {line.text}
              </IconLine>
            ))}
          </ul>
          <p class="gm-note">{entry.note}</p>
          {entry.decide && (
            <div class="gm-decisions">
              <button type="button" class="btn btn-primary" onClick={ctrl.accept}>
                Accept
              </button>
              <button type="button" class="btn gm-danger" onClick={ctrl.reject}>
                Reject
              </button>
            </div>
          )}
        </article>
      ))}
    </ServiceScreen>
  );
}
