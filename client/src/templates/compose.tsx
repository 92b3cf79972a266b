/*
 * Draws the form for writing a message and passes everything the user does on to the controller.
 * The view keeps no state of its own: the title and the text are read from the controller and
 * written back to it on each input, and the attachment counts are read from it too. Send and the
 * Enter key in the title both end in the form's submit event, so there is a single way into
 * `ctrl.submit`.
 */
import { HeaderBar } from "../app/HeaderBar";
import type { ComposeController } from "../screens/messaging/compose";
import "./compose.css";

function PicturesIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M3.5 5.5h17v13h-17zM3.5 15l4.5-4.5 4 4 2.5-2.5 6 6M15.5 9.5a1.5 1.5 0 1 0 0-.01"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
        stroke-linecap="round"
      />
    </svg>
  );
}

function VideoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M3.5 6.5h12v11h-12zM15.5 10.5l5-3v9l-5-3"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  );
}

// The busy cover with the uploading picture is drawn by the screen layer over this layout.
export function ComposeView({ ctrl }: { ctrl: ComposeController }) {
  // The attachment buttons and Clear carry `type="button"` because a button inside a form submits
  // it by default, so a tap on them would send the message.
  return (
    <>
      <HeaderBar screen="compose" />
      <main class="msg-compose">
        <h1 class="visually-hidden">Write a message</h1>
        <form
          class="msg-compose-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again, and
            // the app would lose what it holds in memory.
            e.preventDefault();
            ctrl.submit();
          }}
        >
          <input
            class="msg-field"
            type="text"
            placeholder="Title"
            aria-label="Title"
            enterKeyHint="send"
            value={ctrl.title.value}
            onInput={(e) => (ctrl.title.value = e.currentTarget.value)}
          />
          <textarea
            class="msg-field msg-compose-text"
            placeholder="Text Message"
            aria-label="Text Message"
            rows={6}
            value={ctrl.message.value}
            onInput={(e) => (ctrl.message.value = e.currentTarget.value)}
          />
          <div class="msg-attachments">
            <button type="button" class="msg-attach" onClick={() => void ctrl.selectImages()}>
              <PicturesIcon />
              <span>
                <strong>{ctrl.pictureCount.value}</strong> Image(s) Attached
              </span>
            </button>
            <button type="button" class="msg-attach" onClick={() => void ctrl.uploadVideo()}>
              <VideoIcon />
              <span>
                <strong>{ctrl.videoCount.value}</strong> Video(s) Attached
              </span>
            </button>
          </div>
          <div class="msg-compose-bar">
            <button type="button" class="btn" onClick={ctrl.clear}>
              Clear
            </button>
            <button type="submit" class="btn btn-primary">
              Send
            </button>
          </div>
        </form>
      </main>
    </>
  );
}
