// The selectable group rows, their search field and the send button, drawn by the group chooser
// and the forwarding screen.
import { Avatar } from "../../ui/Avatar";
import { Icon } from "../../ui/icons";
import { LetterBadge } from "../../ui/LetterBadge";
import type { GroupRow } from "./grouplistingRows";
import "./compose.css";

/**
 * aria-hidden keeps the drawing out of the accessible name of the button it sits in.
 */
function CrownMark() {
  return (
    <svg class="msg-crown" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#fff" />
      <path d="M5 16.5 4 8l4.5 3.5L12 6l3.5 5.5L20 8l-1 8.5Z" fill="#f2b600" />
    </svg>
  );
}

/**
 * Both states fill the same 26 by 26 box, so toggling a row does not shift its name. The outline
 * has radius 10.5 and a stroke of 2, so it reaches 11.5 of the 12 units and is not clipped. The
 * drawing is hidden from screen readers because aria-pressed on the row's button already tells the
 * state.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <svg class="msg-mark" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      {selected ? (
        <>
          <circle cx="12" cy="12" r="11" fill="var(--accent)" />
          <path
            d="m7 12.5 3.2 3.2L17 9"
            fill="none"
            stroke="#fff"
            stroke-width="2.4"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke="#aab4c2" stroke-width="2" />
      )}
    </svg>
  );
}

/**
 * An empty image selects the lettered disc. The crown is drawn in that branch alone, in step with
 * groupRows, which sets crown only when image is "".
 */
function GroupIcon({ row }: { row: GroupRow }) {
  if (row.image) return <Avatar image={row.image} name={row.name} />;
  return (
    <span class="msg-group-badge">
      <LetterBadge name={row.name} size={44} />
      {row.crown && <CrownMark />}
    </span>
  );
}

/** The selectable group rows of the chooser and the forwarding screen. */
export function GroupRows({
  rows,
  onSelect,
}: {
  rows: GroupRow[];
  /**
   * Receives the row's code, not its key. Selection works on codes, so a code listed twice, with
   * keys A#0 and A#1, is marked and cleared in both rows at once.
   */
  onSelect: (code: string) => void;
}) {
  return (
    <ul class="msg-groups">
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            class="msg-group"
            aria-pressed={row.selected}
            onClick={() => onSelect(row.code)}
          >
            <GroupIcon row={row} />
            <span class="msg-group-name">{row.name}</span>
            <SelectionMark selected={row.selected} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The input is uncontrolled: the browser keeps the text, and each input event, clearing included,
 * hands over the whole current text.
 */
export function GroupSearchField({ onSearch }: { onSearch: (typed: string) => void }) {
  return (
    <div class="msg-search">
      <input
        type="search"
        class="msg-search-input"
        placeholder="Search your channels"
        aria-label="Search your channels"
        autocomplete="off"
        onInput={(e) => onSearch(e.currentTarget.value)}
      />
    </div>
  );
}

/**
 * Only an icon is visible, so label supplies both the accessible name and the tooltip.
 */
export function SendButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" class="msg-send-fab" aria-label={label} title={label} onClick={onClick}>
      <Icon name="send" width={28} height={28} stroke-width={2} />
    </button>
  );
}
