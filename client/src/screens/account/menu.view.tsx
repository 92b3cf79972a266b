/*
 * Draws the account menu from a controller object: a profile link with picture or letter badge, a
 * list of entries, and blocks of sign-up codes. The view keeps no state of its own. Screen changes
 * go through hash links, while rating and logout call back into the controller. The codes arrive
 * as a signal read during rendering, so a change in them redraws the menu; the plain fields are
 * taken as they stand at each render.
 */
import { HeaderBar } from "../../ui/HeaderBar";
import { LetterBadge } from "../../ui/LetterBadge";
import type { ReadonlySignal } from "@preact/signals";
import type { AdminCodes } from "@corvane/protocol/accounts";
import "./account.css";
import { pictureSources } from "../../services/pictureSources";

/**
 * With `code` undefined the label still appears, beside an empty value.
 */
function CodeBlock({ label, code }: { label: string; code?: string }) {
  return (
    <div class="menu-code">
      <span class="menu-code-label">{label}</span>
      <span class="menu-code-value">{code}</span>
    </div>
  );
}

export interface MenuFace {
  showCompose: boolean;
  /**
   * Printed as the menu name, and handed to the letter badge when `image` is empty.
   */
  username: string;
  /** The profile picture's address; empty draws the letter badge. */
  image: string;
  /** An administrator's code pairs. */
  codes: ReadonlySignal<AdminCodes[]>;
  /** A sub-administrator's own code. */
  subCode: string | undefined;
  /** Absent when no store page is configured. */
  rate: (() => void) | undefined;
  /**
   * Handed to the button as a bare function, like `rate`, so an implementation must not rely on
   * `this` being the controller.
   */
  logout(): void;
}

/**
 * The two kinds of code block are independent. An empty `codes` list draws nothing, and two
 * entries draw two sections with four codes. `subCode` is compared with undefined, so an empty
 * string would still draw its block.
 */
export function MenuView({ ctrl }: { ctrl: MenuFace }) {
  return (
    <>
      <HeaderBar screen="menu" fourth="compose" showCompose={ctrl.showCompose} />
      <main class="menu-screen">
        <a class="menu-profile" href="#/editprofile">
          {ctrl.image ? (
            <img
              class="menu-picture"
              {...pictureSources(ctrl.image, "88px")}
              alt=""
              width={88}
              height={88}
            />
          ) : (
            <LetterBadge name={ctrl.username} size={88} />
          )}
          <span class="menu-name">
            {ctrl.username}
            <span class="menu-separator"> | </span>
            <span class="menu-edit" aria-hidden="true">
              ✎
            </span>
            <span class="visually-hidden">Edit profile</span>
          </span>
        </a>
        <ul class="menu-entries">
          <li>
            <a href="#/invite">Invite a friend</a>
          </li>
          <li>
            <a href="#/feedback">Feedback</a>
          </li>
          <li>
            <a href="#/faq">FAQ's</a>
          </li>
          {ctrl.rate && (
            <li>
              <button type="button" onClick={ctrl.rate}>
                Rate Us
              </button>
            </li>
          )}
          <li>
            <a href="#/contactus">Contact Us</a>
          </li>
          <li>
            <button type="button" onClick={ctrl.logout}>
              Logout
            </button>
          </li>
        </ul>
        {ctrl.codes.value.map((entry, i) => (
          <section class="menu-codes" key={i}>
            <CodeBlock label="Admin Signup Code" code={entry.signupcode} />
            <CodeBlock label="Sub Admin Signup Code" code={entry.subusercode} />
          </section>
        ))}
        {ctrl.subCode !== undefined && (
          <section class="menu-codes">
            <CodeBlock label="Sub Admin Signup Code" code={ctrl.subCode} />
          </section>
        )}
      </main>
    </>
  );
}
