/*
 * Draws the owner's list of feedback cards from one signal holding the list's state. The cards
 * arrive ordered and already joined with their authors, so nothing is sorted or looked up here.
 */
import type { ReadonlySignal } from "@preact/signals";
import { ServiceScreen } from "./menuParts";
import { StarRow } from "../../ui/StarRow";
import "./groupmenu.css";
import { pictureSources } from "../../services/pictureSources";

export interface FeedbackAuthorView {
  name: string;
  /** "" when the author has no profile picture. */
  image: string;
}

/**
 * A finished card: the rating has already been turned into one boolean per star.
 */
export interface FeedbackCard {
  key: string;
  /** Every listed author with the feedback's number; none when the author is not listed. */
  authors: FeedbackAuthorView[];
  gold: boolean[];
  comments: string;
}

export type FeedbackList =
  { kind: "loading" } | { kind: "empty" } | { kind: "loaded"; cards: FeedbackCard[] };

const noProfile = "/groupmenu/no-profile.svg";

/**
 * Authors are keyed by index because they carry no key of their own. An empty image falls back to
 * the placeholder picture, and with no listed author the card still shows its stars and comment.
 */
function Card({ card }: { card: FeedbackCard }) {
  return (
    <li class="gm-card">
      {card.authors.map((author, i) => (
        <div class="gm-author" key={i}>
          <img class="gm-avatar" {...pictureSources(author.image || noProfile, "50px")} alt="" />
          <span class="gm-row-name">{author.name}</span>
        </div>
      ))}
      <StarRow gold={card.gold} />
      <p class="gm-label">Comments</p>
      <p class="gm-plain gm-comment">{card.comments}</p>
    </li>
  );
}

export interface MenufeedbackadminFace {
  showCompose: boolean;
  list: ReadonlySignal<FeedbackList>;
}

/**
 * "loading" matches neither branch, so only the heading stands until a usable reply has come.
 */
export function MenufeedbackadminView({ ctrl }: { ctrl: MenufeedbackadminFace }) {
  const list = ctrl.list.value;
  return (
    <ServiceScreen screen="menufeedbackadmin" showCompose={ctrl.showCompose}>
      <h1 class="gm-heading">Feedbacks</h1>
      {list.kind === "empty" && <p class="gm-none">No Feedbacks...</p>}
      {list.kind === "loaded" && (
        <ul class="gm-rows gm-feedbacks">
          {list.cards.map((card) => (
            <Card key={card.key} card={card} />
          ))}
        </ul>
      )}
    </ServiceScreen>
  );
}
