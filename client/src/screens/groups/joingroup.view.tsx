/*
 * Lays out the join screen: a search field above either the three slides or the search results, as
 * the controller's searching signal decides. Clicks and typing call the controller, whose signals
 * then redraw the view. The current slide can change from two sides, and the slide signal keeps
 * them in step: a tab sets the signal and an effect scrolls the track, while a swipe scrolls the
 * track and a timer sets the signal.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { StaticChannel } from "@corvane/protocol/records";
import { HeaderBar } from "../../ui/HeaderBar";
import { Avatar } from "../../ui/Avatar";
import type { ChannelTile } from "./channelTiles";
import "./groups.css";

/**
 * A label's position is its slide number, and the controller clamps to this array's length. The
 * sections in Slides carry the ids gr-slide-0 to gr-slide-2 by hand, so adding or reordering a
 * label means changing them too.
 */
export const slideTabs = ["Join", "Featured", "Popular"] as const;

/** What a content-channel tile calls. */
export interface JoingroupTileFace {
  openChannel(id: StaticChannel): void;
  subscibe(id: StaticChannel): void;
}

/** What the tabs and their three slides read and call. */
export interface JoingroupSlidesFace extends JoingroupTileFace {
  /** The content channels the user does not follow. */
  tiles: ReadonlySignal<readonly ChannelTile[]>;
  featured: ReadonlySignal<GroupEntry[]>;
  popular: ReadonlySignal<GroupEntry[]>;
  /** The search view replaces the tab bar and the slides. */
  searching: ReadonlySignal<boolean>;
  slide: ReadonlySignal<number>;
  /**
   * Writable, unlike the other signals here, because the code field stores its text in it on each
   * input.
   */
  code: Signal<string>;
  slideHasChanged(index: number): void;
  gotoSlide(index: number): void;
  submit(): void;
  redirectUser(group: string): void;
}

export interface JoingroupFace extends JoingroupSlidesFace {
  showCompose: ReadonlySignal<boolean>;
  results: ReadonlySignal<GroupEntry[]>;
  search(value: string): void;
}

/**
 * The icon file is named after the channel id; Vite's base URL keeps the path right when the
 * client is served from a subdirectory.
 */
const channelIcon = (id: StaticChannel) => `${import.meta.env.BASE_URL}channels/${id}.svg`;

/**
 * The key joins the code with the position, so a group that appears twice in a list still gets two
 * distinct keys.
 */
function GroupList(props: { groups: GroupEntry[]; open: (code: string) => void; label: string }) {
  return (
    <ul class="gr-list" aria-label={props.label}>
      {props.groups.map((group, n) => (
        <li key={`${group.group_code}-${n}`}>
          <button type="button" class="gr-row" onClick={() => props.open(group.group_code)}>
            <Avatar image={group.image} name={group.name} />
            <span class="gr-row-name">{group.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Opening and subscribing are sibling buttons, so a click on the plus sign does not open the
 * channel's screen as well.
 */
function Tile({ tile, ctrl }: { tile: ChannelTile; ctrl: JoingroupTileFace }) {
  return (
    <li class="gr-tile">
      <button type="button" class="gr-tile-open" onClick={() => ctrl.openChannel(tile.id)}>
        <img class="gr-tile-icon" src={channelIcon(tile.id)} alt="" width={44} height={44} />
        <span class="gr-row-name">{tile.label}</span>
      </button>
      <button
        type="button"
        class="gr-tile-add"
        aria-label={`Subscribe to ${tile.label}`}
        onClick={() => ctrl.subscibe(tile.id)}
      >
        +
      </button>
    </li>
  );
}

/** Tabs over three slides that also follow swipes (scroll snap). */
function Slides({ ctrl }: { ctrl: JoingroupSlidesFace }) {
  const track = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>();
  const slide = ctrl.slide.value;
  const searching = ctrl.searching.value;

  // Moves the track to the current slide: slide 2 at a width of 360 means a scrollLeft of 720.
  // Nothing is done while the search hides the slides; searching is a dependency so that the
  // position is set again when they return.
  useEffect(() => {
    const el = track.current;
    if (!el || searching) return;
    const left = slide * el.clientWidth;
    // After a swipe the track already rests at its slide, perhaps a fraction of a pixel off. The
    // tolerance avoids a needless write, which could set off another scroll event.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollLeft = left;
  }, [slide, searching]);

  // Drops a pending report on unmount, so the timer does not call the controller after the slides
  // are gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // A swipe reports its slide once the scroll has come to rest, so that a tab's own scroll
  // across a middle slide does not mark that slide on its way.
  const onScroll = () => {
    // Each scroll event restarts the wait, so the callback runs only after 90 ms without one.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = track.current;
      // A hidden track has no width, and 0 / 0 would give NaN, which differs from any slide number
      // and would be reported as a change.
      if (!el || el.clientWidth === 0) return;
      // The nearest slide wins: at a width of 360, a scrollLeft of 350 gives 0.97 and so slide 1.
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== ctrl.slide.value) ctrl.slideHasChanged(index);
    }, 90);
  };

  const onTabKey = (event: KeyboardEvent) => {
    // Other keys give 0 and keep their default action.
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    // May ask for -1 or 3 at the ends; the controller clamps these to 0 and 2, so the arrows do
    // not wrap around.
    ctrl.gotoSlide(slide + step);
    // Read from the signal again, since the local slide still holds the number from the last
    // render. The new tab can take the focus even before its tabIndex changes, as -1 excludes it
    // from tabbing but not from focus calls.
    document.getElementById(`gr-tab-${ctrl.slide.value}`)?.focus();
  };

  return (
    <div class="gr-slides" hidden={searching}>
      <div class="gr-tabs" role="tablist" aria-label="Ways to join" onKeyDown={onTabKey}>
        {slideTabs.map((label, n) => (
          <button
            key={label}
            id={`gr-tab-${n}`}
            type="button"
            role="tab"
            class="gr-tab"
            aria-selected={n === slide}
            aria-controls={`gr-slide-${n}`}
            tabIndex={n === slide ? 0 : -1}
            onClick={() => ctrl.gotoSlide(n)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={track} class="gr-track" onScroll={onScroll}>
        <section id="gr-slide-0" class="gr-slide" role="tabpanel" aria-labelledby="gr-tab-0">
          <form
            class="form-column gr-join"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from sending the form itself, which would reload the page.
              e.preventDefault();
              ctrl.submit();
            }}
          >
            <p class="gr-join-prompt">Have a channel code ?</p>
            <input
              class="field gr-code"
              type="text"
              placeholder="Channel Code"
              aria-label="Channel Code"
              autocapitalize="characters"
              autocomplete="off"
              spellcheck={false}
              enterKeyHint="go"
              value={ctrl.code.value}
              onInput={(e) => (ctrl.code.value = e.currentTarget.value)}
            />
            <button class="btn btn-primary gr-submit" type="submit">
              JOIN CHANNEL
            </button>
          </form>
        </section>
        <section id="gr-slide-1" class="gr-slide" role="tabpanel" aria-labelledby="gr-tab-1">
          {ctrl.tiles.value.length > 0 && (
            <ul class="gr-list" aria-label="Content channels">
              {ctrl.tiles.value.map((tile) => (
                <Tile key={tile.id} tile={tile} ctrl={ctrl} />
              ))}
            </ul>
          )}
          <GroupList groups={ctrl.featured.value} open={ctrl.redirectUser} label="Featured" />
        </section>
        <section id="gr-slide-2" class="gr-slide" role="tabpanel" aria-labelledby="gr-tab-2">
          <GroupList groups={ctrl.popular.value} open={ctrl.redirectUser} label="Popular" />
        </section>
      </div>
    </div>
  );
}

export function JoingroupView({ ctrl }: { ctrl: JoingroupFace }) {
  // Both views stay in the DOM and are switched with hidden. Old results remain in their signal
  // after a search ends, so it is this flag, not an empty list, that tells whether to show them.
  const searching = ctrl.searching.value;
  const results = ctrl.results.value;
  return (
    <>
      <HeaderBar screen="joingroup" fourth="compose" showCompose={ctrl.showCompose.value} />
      <main class="gr-screen gr-joingroup">
        <div class="gr-search">
          <input
            class="field"
            type="search"
            placeholder="Search open channels to join"
            aria-label="Search open channels to join"
            autocomplete="off"
            enterKeyHint="search"
            onInput={(e) => ctrl.search(e.currentTarget.value)}
          />
        </div>
        <Slides ctrl={ctrl} />
        <div class="gr-results" hidden={!searching} aria-live="polite">
          {results.length > 0 ? (
            <GroupList groups={results} open={ctrl.redirectUser} label="Search results" />
          ) : (
            <p class="gr-empty">No open channel matches your search.</p>
          )}
        </div>
      </main>
    </>
  );
}
