/*
 * Draws the group's screen from the signals of a GroupFace and hands the user's taps and typing
 * back to its functions; it holds no state of its own. GroupView reads the administrator and menu
 * signals, while FeedMessages reads those of the list, so a search or a new page redraws the list
 * without the frame around it. Rows reach the controller through one RowActions object, and the
 * windowed list asks for further pages as its end comes near.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { HeaderBar } from "../../ui/HeaderBar";
import type { ServiceEntry } from "./groupFeed";
import type { FeedList, FeedRow } from "./groupFeedRows";
import { FeedIcon, NoMessages } from "../../ui/feedIcons";
import { estimateRowHeight, FeedRowView, type RowActions } from "./feedRow";
import { openPictureViewer } from "./feedViewer";
import { WindowedList } from "./feedWindow";
import "./feed.css";

/** What the service menu reads and calls. */
export interface GroupServiceMenuFace {
  /**
   * Each inner array is one block of the menu and is drawn as a list of its own.
   */
  services: ReadonlySignal<ServiceEntry[][]>;
  openService(screen: string): void;
  /**
   * Handed to a button as a bare function, like several others of the face, so an implementation
   * must not rely on this.
   */
  closeMenu(): void;
}

/** What the list of messages reads and calls. */
export interface GroupMessagesFace {
  empty: ReadonlySignal<boolean>;
  attached: ReadonlySignal<boolean>;
  list: ReadonlySignal<FeedList>;
  /**
   * The index counts in the list now in view, whether that is the full feed or the results, so it
   * is not a lasting name for a message; the actions on a message take its id instead.
   */
  rowAt(index: number): FeedRow;
  /**
   * Called when the list nears its end, possibly with a page already on its way or none left; the
   * controller sorts that out.
   */
  more(): void;
  hasMore: ReadonlySignal<boolean>;
}

export interface GroupFace extends GroupServiceMenuFace, GroupMessagesFace {
  admin: ReadonlySignal<boolean>;
  menuOpen: ReadonlySignal<boolean>;
  /** The pictures of the whole list in view, and where a row's picture stands among them. */
  viewer(index: number, picture: number): { pictures: string[]; start: number };
  toggleLike(id: string): Promise<void>;
  remove(id: string): Promise<void>;
  share(id: string): void;
  details(id: string): void;
  forward(id: string): void;
  /**
   * Gets the whole text of the field on each input, including the empty text that brings the full
   * feed back.
   */
  search(typed: string): void;
  compose(): void;
  openProfile(): void;
  openMembers(): void;
  toggleMenu(): void;
}

function ServiceMenu({ ctrl }: { ctrl: GroupServiceMenuFace }) {
  // The position is part of the key so that a service listed twice in a block still gets two
  // distinct keys.
  const entry = (e: ServiceEntry, n: number) => (
    <li key={`${e.key}${n}`}>
      <button type="button" class="feed-service" onClick={() => ctrl.openService(e.screen)}>
        <FeedIcon name={e.key} width={28} height={28} />
        <span>{e.label}</span>
      </button>
    </li>
  );
  return (
    <>
      <button
        type="button"
        class="feed-dim"
        aria-label="Close the service menu"
        onClick={ctrl.closeMenu}
      />
      <nav id="feed-services" class="feed-services" aria-label="Channel services">
        {ctrl.services.value.map((block, b) => (
          <ul key={b} class="feed-service-block">
            {block.map(entry)}
          </ul>
        ))}
      </nav>
    </>
  );
}

/** Below the last row while more of the list is on its way. */
const moreComing = (
  <p class="feed-more" role="status">
    Loading more messages…
  </p>
);

/** The rows, or the no-messages picture: the only part drawn again on every key of a search. */
function FeedMessages({ ctrl, actions }: { ctrl: GroupMessagesFace; actions: RowActions }) {
  // With an empty list the component returns before it reads the list, so no windowed list is set
  // up for zero rows.
  if (ctrl.empty.value) return <NoMessages />;
  const attached = ctrl.attached.value;
  // Taken once, so that keys, entries and the video flag used for the height estimate come from
  // the same list.
  const list = ctrl.list.value;
  return (
    <WindowedList
      items={list}
      keys={list.keys}
      estimate={(i) => estimateRowHeight(list.entries[i], list.withVideo)}
      render={(i) => (
        <FeedRowView row={ctrl.rowAt(i)} index={i} attached={attached} actions={actions} />
      )}
      onNearEnd={ctrl.more}
      footer={ctrl.hasMore.value ? moreComing : undefined}
    />
  );
}

export function GroupView({ ctrl }: { ctrl: GroupFace }) {
  // Kept for as long as the controller is the same, so opening the menu does not hand new
  // functions to the rows.
  const actions = useMemo(
    (): RowActions => ({
      toggleLike: (id) => void ctrl.toggleLike(id),
      details: ctrl.details,
      share: ctrl.share,
      remove: (id) => void ctrl.remove(id),
      forward: ctrl.forward,
      // The viewer's pictures are worked out at the tap, from the list as it then stands. It gets
      // those of the whole list, and start marks the tapped one among them.
      openPicture: (index, picture) => {
        const { pictures, start } = ctrl.viewer(index, picture);
        void openPictureViewer(pictures, start);
      },
    }),
    [ctrl],
  );
  const menuOpen = ctrl.menuOpen.value;
  // The Services button names the menu in aria-controls only while it is open, because the element
  // with that id is not on the page otherwise.
  return (
    <>
      <HeaderBar
        screen="group"
        fourth="compose"
        showCompose={ctrl.admin.value}
        onCompose={ctrl.compose}
      />
      <div class="feed-search">
        <input
          type="search"
          class="feed-search-field"
          placeholder="Search your message"
          aria-label="Search your message"
          enterKeyHint="search"
          onInput={(event) => ctrl.search(event.currentTarget.value)}
        />
      </div>
      <main class="feed">
        <h1 class="visually-hidden">Messages</h1>
        <FeedMessages ctrl={ctrl} actions={actions} />
      </main>
      {menuOpen && <ServiceMenu ctrl={ctrl} />}
      <nav class="feed-bar" aria-label="Channel">
        <button type="button" class="feed-bar-item" onClick={ctrl.openProfile}>
          <FeedIcon name="profile" />
          <span>Profile</span>
        </button>
        <button type="button" class="feed-bar-item" onClick={ctrl.openMembers}>
          <FeedIcon name="members" />
          <span>Members</span>
        </button>
        <button
          type="button"
          class={menuOpen ? "feed-bar-item active" : "feed-bar-item"}
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? "feed-services" : undefined}
          onClick={ctrl.toggleMenu}
        >
          <FeedIcon name="services" />
          <span>Services</span>
        </button>
      </nav>
    </>
  );
}
