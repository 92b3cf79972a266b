import type { ReadonlySignal } from "@preact/signals";
import { Component } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { StaticChannel } from "@corvane/protocol/records";
import { HeaderBar } from "../../ui/HeaderBar";
import { LetterBadge } from "../../ui/LetterBadge";
import type { ChannelTile } from "./channelTiles";
import type { GroupRow, ListState, RowSource } from "./dashboard.rows";
import type { DashboardView as DashboardMode } from "./dashboardAlgorithms";
import { pictureSources } from "../../services/pictureSources";
import "./dashboard.css";

/** What the content-channel tiles read and call. */
export interface DashboardTilesFace {
  /** The tiles of the channels the user follows, in their order. */
  tiles: ReadonlySignal<readonly ChannelTile[]>;
  openTile(id: StaticChannel): void;
  unsubscibe(id: StaticChannel): Promise<void>;
}

/** What the main and the search view's lists read and call, the tiles below them included. */
export interface DashboardListsFace extends DashboardTilesFace {
  listState: ReadonlySignal<ListState>;
  rows: ReadonlySignal<RowSource>;
  searchRows: ReadonlySignal<RowSource>;
  /** The list is complete (or cached): the tiles may follow it. */
  tilesShown: ReadonlySignal<boolean>;
  open(entry: GroupEntry): void;
}

export interface DashboardFace extends DashboardListsFace {
  query: ReadonlySignal<string>;
  view: ReadonlySignal<DashboardMode>;
  /** The compose item and the add button show for users who may write and create. */
  showAdmin: ReadonlySignal<boolean>;
  /** Raised when the list should scroll to its end. */
  scrollRequest: ReadonlySignal<number>;
  search(value: string): void;
  grouplisting(): void;
  creategroup(): void;
}

const channelIcon = (tile: ChannelTile) => `${import.meta.env.BASE_URL}channels/${tile.id}.svg`;

interface RowProps {
  row: GroupRow;
  /** Pictures are drawn; until then a picture's place shows the disc it loads on. */
  pictures: boolean;
}

function sameBadges(a: readonly number[], b: readonly number[]): boolean {
  return a === b || (a.length === b.length && a.every((n, i) => n === b[i]));
}

function rowLabel(row: GroupRow): string {
  const parts = [row.name];
  if (row.owned) parts.push("your channel");
  for (const count of row.unread) parts.push(`${count} unread`);
  return parts.join(", ");
}

/**
 * One channel row. A row is one component with a handful of elements (crown and speech bubbles
 * are drawn by CSS) and no listener of its own (its list hears the clicks), and it redraws only
 * when its own group, crown or badges change: a list of a thousand channels shows at once, and a
 * counter update touches only the rows it concerns.
 */
class GroupRowView extends Component<RowProps, { failed: string }> {
  override state = { failed: "" };

  override shouldComponentUpdate(next: RowProps, state: { failed: string }): boolean {
    const { row, pictures } = this.props;
    return (
      state.failed !== this.state.failed ||
      next.pictures !== pictures ||
      next.row.entry !== row.entry ||
      next.row.owned !== row.owned ||
      !sameBadges(next.row.unread, row.unread)
    );
  }

  override render() {
    const { row, pictures } = this.props;
    const { image } = row;
    // A picture that cannot be loaded falls back to the letter badge, as a missing one does.
    const picture = image !== "" && this.state.failed !== image;
    return (
      <li class="dash-row">
        <button
          type="button"
          class={row.owned ? "dash-row-button dash-owned" : "dash-row-button"}
          aria-label={rowLabel(row)}
        >
          {picture && !pictures ? (
            <span class="dash-icon dash-picture" />
          ) : picture ? (
            // Keyed by its address: a row redrawn for another group never shows the previous
            // group's picture while the new one loads.
            <img
              key={image}
              class="dash-icon dash-picture"
              {...pictureSources(image, "48px")}
              alt=""
              width={48}
              height={48}
              // Lazy also on the first screen: a picture asked for while the row is built would
              // hold up the frame that first shows the rows, and it comes once laid out anyway.
              loading="lazy"
              decoding="async"
              onError={() => this.setState({ failed: image })}
            />
          ) : (
            // Called, not mounted: the badge holds no state, and a row stays one component. The
            // letter has the header title's size (see .dash-name in dashboard.css).
            LetterBadge({ name: row.name, letterSize: "1.1rem", className: "dash-icon" })
          )}
          <span class="dash-name">{row.name}</span>
          {row.unread.map((count, i) => (
            // The count is drawn by CSS from the attribute and spoken through the row's name
            // ("…, 3 unread"), so the visible text stays part of that name.
            <span key={i} class="dash-unread" data-count={count} />
          ))}
        </button>
      </li>
    );
  }
}

/** A row's height in CSS pixels, as dashboard.css draws it. */
const rowHeight = 68;

interface RowListProps {
  label: string;
  rows: readonly GroupRow[];
  pictures: boolean;
  open: (entry: GroupEntry) => void;
  /**
   * Rows are matched by their place rather than their group: the search results change wholly on
   * many keys, and a row redrawn in place costs less than a row removed and one built.
   */
  byPlace?: boolean;
}

/**
 * A list of rows that redraws only when its rows change: switching between the main and the search
 * view, or a key in the field, does not walk a thousand rows that stay as they are.
 */
class RowList extends Component<RowListProps> {
  override shouldComponentUpdate(next: RowListProps): boolean {
    const { label, rows, open, pictures } = this.props;
    return (
      next.rows !== rows || next.open !== open || next.label !== label || next.pictures !== pictures
    );
  }

  /** A click on a row's button opens the row's group; the rows stand in the list's order. */
  private readonly onClick = (event: MouseEvent) => {
    const list = event.currentTarget as HTMLElement;
    const item = (event.target as Element).closest(".dash-row-button")?.parentElement;
    if (!item || item.parentElement !== list) return;
    const row = this.props.rows[Array.prototype.indexOf.call(list.children, item)];
    if (row) this.props.open(row.entry);
  };

  override render() {
    const { label, rows, pictures, byPlace } = this.props;
    return (
      <ul class="dash-list" aria-label={label} onClick={this.onClick}>
        {rows.map((row, i) => (
          <GroupRowView key={byPlace ? i : row.key} row={row} pictures={pictures} />
        ))}
      </ul>
    );
  }
}

function Tiles({ ctrl, shown }: { ctrl: DashboardTilesFace; shown: boolean }) {
  // Drawn once shown: until then they would only add to the work of the frame with the first rows.
  const tiles = shown ? ctrl.tiles.value : [];
  return (
    <section class="dash-tiles" hidden={!shown} aria-label="Content channels">
      <ul class="dash-list">
        {tiles.map((tile) => (
          <li key={tile.id} class="dash-row dash-tile">
            <button type="button" class="dash-row-button" onClick={() => ctrl.openTile(tile.id)}>
              <span class="dash-icon">
                <img
                  src={channelIcon(tile)}
                  alt=""
                  width={48}
                  height={48}
                  loading="lazy"
                  decoding="async"
                />
              </span>
              <span class="dash-name">{tile.label}</span>
            </button>
            <button
              type="button"
              class="dash-unsubscribe"
              aria-label={`Unsubscribe ${tile.label}`}
              title={`Unsubscribe ${tile.label}`}
              onClick={() => void ctrl.unsubscibe(tile.id)}
            >
              -
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

const rowsPerFrame = 150;
/** How long after a key in the search field more rows wait, so that they never delay the next. */
const typingPause = 200;

/** What stands above the first row, as the styles draw it: the header bar and the search field. */
const aboveRows = 56 + 60;

/**
 * Enough rows to fill the screen below the header and the search field in either orientation:
 * all that the first frame must draw.
 */
function screenRows(): number {
  const { width, height } = window.screen;
  return Math.ceil((Math.max(width, height, 480) - aboveRows) / rowHeight);
}

/**
 * The first screen of a long list at once and the rest over the next frames, so that a thousand
 * channels or matches hold up neither the first paint nor a key press; while the user is typing
 * (`typedAt` is the last key's time) the drawing waits. With `restart`, a new list starts over
 * (the search results on every key); without, rows once drawn stay drawn. `firstOnly` tells
 * that only the first screen of a longer list is drawn so far.
 */
function useRowsInFrames(
  source: RowSource,
  restart: boolean,
  typedAt: { current: number },
): { rows: readonly GroupRow[]; firstOnly: boolean } {
  const firstScreen = screenRows();
  const [grown, setGrown] = useState(() => ({ source, limit: firstScreen }));
  const limit = restart && grown.source !== source ? firstScreen : grown.limit;
  const more = limit < source.length;
  useEffect(() => {
    if (!more) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grow = () => {
      const wait = typedAt.current + typingPause - performance.now();
      if (wait > 0) timer = setTimeout(() => (frame = requestAnimationFrame(grow)), wait);
      else setGrown({ source, limit: limit + rowsPerFrame });
    };
    frame = requestAnimationFrame(grow);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [source, limit, more, typedAt]);
  // Only the rows drawn are built; the source hands out the same list while the limit stays.
  return { rows: source.upTo(limit), firstOnly: more && limit <= firstScreen };
}

/** Scrolls `end` into view on each request, waiting while the kept screen is hidden. */
function useScrollToEnd(request: number, end: { current: HTMLElement | null }) {
  useEffect(() => {
    const el = end.current;
    if (request === 0 || !el) return;
    // A hidden screen has no layout boxes; it gets them again when it is shown.
    const visible = () => el.getClientRects().length > 0;
    const scroll = () => {
      const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
      el.scrollIntoView({ block: "end", behavior: reduced ? "auto" : "smooth" });
    };
    if (visible()) return scroll();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => {
      if (!visible()) return;
      watch.disconnect();
      scroll();
    });
    watch.observe(el.parentElement ?? el);
    return () => watch.disconnect();
  }, [request, end]);
}

/**
 * The main and the search view's lists. A component of its own, so that a new list or counter
 * redraws these alone, not the header bar and the search field above them.
 */
function DashboardLists({
  ctrl,
  main,
  typedAt,
}: {
  ctrl: DashboardListsFace;
  main: boolean;
  typedAt: { current: number };
}) {
  const listState = ctrl.listState.value;
  const drawn = useRowsInFrames(ctrl.rows.value, false, typedAt);
  const rows = drawn.rows;
  const searchRows = useRowsInFrames(ctrl.searchRows.value, true, typedAt).rows;
  return (
    <>
      <div class="dash-main" hidden={!main} inert={!main} aria-hidden={main ? undefined : "true"}>
        {/* The first screen of a long list comes without its pictures, which join it with the next
            rows: they would add to the work of the frame that first shows the list, and they
            load only once laid out in any case. */}
        <RowList label="Your channels" rows={rows} pictures={!drawn.firstOnly} open={ctrl.open} />
        {listState === "empty" && (
          <div class="dash-empty">
            <p class="dash-empty-title">No channels yet</p>
            <p class="dash-empty-text">
              Join a channel with the join button above to see its updates here.
            </p>
          </div>
        )}
        {/* The tiles follow the whole list: while rows are still being added they wait, rather
            than load their pictures for a place the rows are about to take. */}
        <Tiles
          ctrl={ctrl}
          shown={ctrl.tilesShown.value && rows.length === ctrl.rows.value.length}
        />
      </div>
      <div class="dash-results" hidden={main} inert={main} aria-hidden={main ? "true" : undefined}>
        <RowList label="Matching channels" rows={searchRows} pictures open={ctrl.open} byPlace />
        {searchRows.length === 0 && <p class="dash-no-match">No matching channels</p>}
      </div>
    </>
  );
}

export function DashboardView({ ctrl }: { ctrl: DashboardFace }) {
  const end = useRef<HTMLDivElement>(null);
  useScrollToEnd(ctrl.scrollRequest.value, end);
  const main = ctrl.view.value === "main";
  const typedAt = useRef(0);
  const onSearch = (event: Event) => {
    typedAt.current = performance.now();
    ctrl.search((event.currentTarget as HTMLInputElement).value);
  };

  return (
    <>
      <HeaderBar
        screen="dashboard"
        fourth="compose"
        showCompose={ctrl.showAdmin.value}
        onCompose={ctrl.grouplisting}
      />
      <div class="dash-search" role="search">
        <input
          type="search"
          class="dash-search-field"
          placeholder="Search your channels"
          aria-label="Search your channels"
          autocomplete="off"
          enterKeyHint="search"
          value={ctrl.query.value}
          onInput={onSearch}
          onKeyUp={onSearch}
        />
      </div>
      <main class="dash">
        <h1 class="visually-hidden">Your channels</h1>
        <DashboardLists ctrl={ctrl} main={main} typedAt={typedAt} />
        <div ref={end} class="dash-end" />
      </main>
      <button
        type="button"
        class="dash-add"
        hidden={!main || !ctrl.showAdmin.value}
        aria-label="Create a channel"
        title="Create a channel"
        onClick={ctrl.creategroup}
      >
        <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
          <path
            d="M12 4v16M4 12h16"
            stroke="currentColor"
            stroke-width="2.6"
            stroke-linecap="round"
          />
        </svg>
      </button>
    </>
  );
}
