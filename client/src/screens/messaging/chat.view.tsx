import type { ReadonlySignal, Signal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Avatar } from "../../ui/Avatar";
import { HeaderBar } from "../../ui/HeaderBar";
import { RichText } from "../../ui/RichText";
import "./compose.css";
import "./chat.css";

export interface ChatBubble {
  key: number;
  own: boolean;
  text: string;
}

/** "active": SEND works; "disabled": greyed and inert; "absent": no SEND at all. */
export type SendControl = "active" | "disabled" | "absent";

/** What the writing bar reads and calls. */
export interface ChatWritingFace {
  /** The text being typed; the box writes it back. */
  draft: Signal<string>;
  sendControl: SendControl;
  focusChanged(focused: boolean): void;
  submit(): void;
}

export interface ChatFace extends ChatWritingFace {
  partnerName: string;
  partnerImage: string;
  bubbles: ReadonlySignal<ChatBubble[]>;
  typing: ReadonlySignal<boolean>;
  /** Raised whenever the conversation should show its end. */
  scrollToEnd: ReadonlySignal<number>;
  disabledNotice: boolean;
  /** The user has blocked the partner: SEND is greyed and a notice says so. */
  blocked: ReadonlySignal<boolean>;
  /** The header's control; absent without a partner. */
  blockControl?: ReadonlySignal<"Block" | "Unblock">;
  toggleBlock(): void;
}

/** The box's height follows its content: shrunk first, then grown to fit, borders included. */
function fitHeight(box: HTMLTextAreaElement): void {
  const style = getComputedStyle(box);
  const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
  box.style.height = "1px";
  box.style.height = `${box.scrollHeight + borders}px`;
}

function WritingBar({ ctrl, inert }: { ctrl: ChatWritingFace; inert: boolean }) {
  const box = useRef<HTMLTextAreaElement>(null);
  const draft = ctrl.draft.value;
  // Also after a send, when the emptied box goes back to its one-line height.
  useLayoutEffect(() => {
    if (box.current) fitHeight(box.current);
  }, [draft]);

  const control = ctrl.sendControl;
  return (
    <form
      class="msg-chat-bar"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        ctrl.submit();
      }}
    >
      <textarea
        ref={box}
        class="msg-chat-input"
        rows={1}
        aria-label="Message"
        value={draft}
        onInput={(e) => (ctrl.draft.value = e.currentTarget.value)}
        onFocus={() => ctrl.focusChanged(true)}
        onBlur={() => ctrl.focusChanged(false)}
      />
      {control !== "absent" && (
        <button
          type="submit"
          class="msg-chat-send"
          aria-disabled={inert || control === "disabled"}
          onMouseDown={(e) => e.preventDefault()}
        >
          SEND
        </button>
      )}
    </form>
  );
}

export function ChatView({ ctrl }: { ctrl: ChatFace }) {
  const lines = useRef<HTMLOListElement>(null);
  const scrollToEnd = ctrl.scrollToEnd.value;
  const typing = ctrl.typing.value;
  useLayoutEffect(() => {
    const list = lines.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [scrollToEnd, typing]);

  return (
    <>
      <HeaderBar screen="chat" />
      <main class="msg-chat">
        <div class="msg-chat-partner">
          <Avatar image={ctrl.partnerImage} name={ctrl.partnerName} />
          <h1 class="msg-chat-name">
            <span class="visually-hidden">Chat with </span>
            {ctrl.partnerName}
          </h1>
          {ctrl.blockControl && (
            <button type="button" class="btn msg-chat-block" onClick={ctrl.toggleBlock}>
              {ctrl.blockControl.value}
            </button>
          )}
        </div>
        <ol ref={lines} class="msg-chat-lines" aria-live="polite">
          {ctrl.bubbles.value.map((bubble) => (
            <li key={bubble.key} class={bubble.own ? "msg-bubble msg-bubble-own" : "msg-bubble"}>
              <span class="visually-hidden">{bubble.own ? "You: " : "Them: "}</span>
              <RichText text={bubble.text} />
            </li>
          ))}
          {typing && <li class="msg-keyboard-room" aria-hidden="true" />}
        </ol>
        {ctrl.disabledNotice && (
          <p class="msg-chat-notice" role="status">
            The user has disabled the chat , Please check later
          </p>
        )}
        {ctrl.blocked.value && (
          <p class="msg-chat-notice" role="status">
            You have blocked this member. Unblock them to chat again.
          </p>
        )}
        <WritingBar ctrl={ctrl} inert={ctrl.blocked.value} />
      </main>
    </>
  );
}
