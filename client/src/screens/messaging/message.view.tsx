/*
 * Draws a single message from the controller's signals: its rows once the reply has come, or the
 * no-messages picture when the reply held none. Picture carousels are drawn with the rows, but
 * learn through a separate signal when they may attach.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { RichText } from "../../ui/RichText";
import { NoMessages } from "../../ui/feedIcons";
import { PictureCarousel } from "./feedPictures";
import "./feed.css";

export interface MessageRow {
  /**
   * The message id and its position, such as m1#0, so that a repeated id still gives distinct
   * keys.
   */
  key: string;
  title: string;
  text: string;
  pictures: string[];
}

export interface MessageFace {
  rows: ReadonlySignal<MessageRow[]>;
  /** The no-messages picture stands in for an empty reply. */
  empty: ReadonlySignal<boolean>;
  attached: ReadonlySignal<boolean>;
  /** Opens the report screen for the message. */
  reportLink: string;
}

export function MessageView({ ctrl }: { ctrl: MessageFace }) {
  // The list is empty both while waiting and after an empty reply. Only ctrl.empty tells the two
  // apart, which keeps the picture from flashing up during the load.
  const rows = ctrl.rows.value;
  return (
    <>
      <HeaderBar screen="message" />
      <main class="feed feed-message">
        <h1 class="visually-hidden">Message</h1>
        {ctrl.empty.value && <NoMessages />}
        {rows.map((row) => (
          <article key={row.key} class="feed-row" aria-label={row.title || "Message"}>
            <h2 class="feed-title">{row.title}</h2>
            <RichText class="feed-text" text={row.text} />
            {row.pictures.length > 0 && (
              <PictureCarousel pictures={row.pictures} attached={ctrl.attached.value} />
            )}
          </article>
        ))}
        {rows.length > 0 && (
          <a class="btn feed-report" href={ctrl.reportLink}>
            Report
          </a>
        )}
      </main>
    </>
  );
}
