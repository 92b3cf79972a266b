// The pieces the content channels' layouts share: the screen frame, rows over pictures, the
// screens of category and article lists, and the no-items picture.
import type { ComponentChildren } from "preact";
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { RichText } from "../../ui/RichText";
import "./channels.css";

export interface CategoryRow {
  key: string;
  name: string;
  picture: string;
  url: string;
}

export interface ArticleRow {
  key: string;
  headline: string;
  /** Formatting markup: the layout draws it through the sanitiser. */
  caption: string;
  dateLine: string;
  /** Lifestyle stories only: the picture at full width and the "READ MORE" link. */
  photo?: string;
  more?: string;
}

/** The client's own pictures of the channels, beside the dashboard's tiles. */
export const channelPicture = (name: string) => `${import.meta.env.BASE_URL}channels/${name}.svg`;

/** The header bar's screen name and the screen's heading. */
export interface ChannelFrame {
  screen: string;
  title: string;
}

export function ChannelScreen({
  screen,
  title,
  children,
}: ChannelFrame & { children: ComponentChildren }) {
  return (
    <>
      <HeaderBar screen={screen} />
      <main class="ch-screen">
        <h1 class="ch-title">{title}</h1>
        {children}
      </main>
    </>
  );
}

/** Stands in place of the rows when a list arrived empty. */
export function NoItems() {
  return (
    <p class="ch-none" role="status">
      <img src={channelPicture("no-messages")} alt="Nothing here yet" width={200} height={160} />
    </p>
  );
}

/** Rows over their pictures: a city in large type, a category in bold. */
export function PictureRows<R extends { key: string; picture: string }>({
  rows,
  label,
  open,
  large = false,
  live = true,
}: {
  rows: readonly R[];
  label: (row: R) => string;
  open: (row: R) => void;
  large?: boolean;
  live?: boolean;
}) {
  return (
    <ul class="ch-tiles">
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            class={large ? "ch-tile ch-tile-large" : "ch-tile"}
            aria-disabled={live ? undefined : true}
            onClick={() => open(row)}
          >
            <img class="ch-tile-picture" src={row.picture} alt="" loading="lazy" />
            <span class="ch-tile-name">{label(row)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A loaded list as its layouts read it; `empty` is true only when the list arrived empty. */
export interface ListFace<R> {
  rows: ReadonlySignal<R[] | undefined>;
  empty: ReadonlySignal<boolean>;
}

/** A list's screen: its rows once the reply is in, the no-items picture if it held none. */
export function ListScreen<R>({
  list,
  draw,
  ...frame
}: ChannelFrame & { list: ListFace<R>; draw: (rows: R[]) => ComponentChildren }) {
  const rows = list.rows.value;
  return (
    <ChannelScreen {...frame}>{list.empty.value ? <NoItems /> : rows && draw(rows)}</ChannelScreen>
  );
}

export interface CategoryListFace extends ListFace<CategoryRow> {
  /** False after an offline entry: the rows are drawn but lead nowhere. */
  live: boolean;
  open: (row: CategoryRow) => void;
}

/** A city or category list: a city in large type, a category in bold. */
export function CategoryScreen({
  ctrl,
  large,
  ...frame
}: ChannelFrame & { ctrl: CategoryListFace; large?: boolean }) {
  return (
    <ListScreen
      {...frame}
      list={ctrl}
      draw={(rows) => (
        <PictureRows
          rows={rows}
          label={(row) => row.name}
          open={ctrl.open}
          large={large}
          live={ctrl.live}
        />
      )}
    />
  );
}

function Article({ row }: { row: ArticleRow }) {
  return (
    <article class="ch-article">
      <h2 class="ch-headline">{row.headline}</h2>
      {row.photo ? <img class="ch-photo" src={row.photo} alt="" loading="lazy" /> : null}
      <RichText class="ch-caption" text={row.caption} />
      {row.more !== undefined && (
        <a class="ch-more" href={row.more}>
          READ MORE<span class="visually-hidden">: {row.headline}</span>
        </a>
      )}
      <p class="ch-dateline">{row.dateLine}</p>
    </article>
  );
}

export type ArticleListFace = ListFace<ArticleRow>;

export function ArticleScreen({ ctrl, ...frame }: ChannelFrame & { ctrl: ArticleListFace }) {
  return (
    <ListScreen
      {...frame}
      list={ctrl}
      draw={(rows) => (
        <div class="ch-articles">
          {rows.map((row) => (
            <Article key={row.key} row={row} />
          ))}
        </div>
      )}
    />
  );
}
