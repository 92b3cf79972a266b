/*
 * Lays out the compose form over a controller it knows only as ComposeFace. Typing writes straight
 * into the controller's title and message signals, the attachment and Clear buttons call its
 * methods, and Send submits the form, which calls submit. The counts come back through signals
 * read while drawing, so a finished upload updates its number.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { Icon, type IconName } from "../../ui/icons";
import { Form, TextInput } from "../../ui/form";
import "./compose.css";

export interface ComposeFace {
  title: Signal<string>;
  message: Signal<string>;
  /**
   * Read-only here, since the controller alone changes the counts. videoCount counts finished
   * uploads while a message carries one video, so it can show 2 with one address sent.
   */
  pictureCount: ReadonlySignal<number>;
  videoCount: ReadonlySignal<number>;
  selectImages(): Promise<void>;
  uploadVideo(): Promise<void>;
  clear(): void;
  submit(): void;
}

/** An attachment control: it picks and uploads, and shows how many are attached. */
function attachment(icon: IconName, count: number, what: string, pick: () => Promise<void>) {
  // Being of type button keeps a click from submitting the surrounding form.
  return (
    <button type="button" class="msg-attach" onClick={() => void pick()}>
      <Icon name={icon} width={32} height={32} />
      <span>
        <strong>{count}</strong> {what} Attached
      </span>
    </button>
  );
}

// The busy cover with the uploading picture is drawn by the screen layer over this layout.
export function ComposeView({ ctrl }: { ctrl: ComposeFace }) {
  // The methods are handed over detached from ctrl, so a controller must not use the this keyword
  // inside them.
  return (
    <>
      <HeaderBar screen="compose" />
      <main class="msg-compose">
        <h1 class="visually-hidden">Write a message</h1>
        <Form class="msg-compose-form" onSubmit={ctrl.submit}>
          <TextInput class="field" value={ctrl.title} placeholder="Title" enterKeyHint="send" />
          <textarea
            class="field msg-compose-text"
            placeholder="Text Message"
            aria-label="Text Message"
            rows={6}
            value={ctrl.message.value}
            onInput={(e) => (ctrl.message.value = e.currentTarget.value)}
          />
          <div class="msg-attachments">
            {attachment("pictures", ctrl.pictureCount.value, "Image(s)", ctrl.selectImages)}
            {attachment("video", ctrl.videoCount.value, "Video(s)", ctrl.uploadVideo)}
          </div>
          <div class="msg-compose-bar">
            <button type="button" class="btn" onClick={ctrl.clear}>
              Clear
            </button>
            <button type="submit" class="btn btn-primary">
              Send
            </button>
          </div>
        </Form>
      </main>
    </>
  );
}
