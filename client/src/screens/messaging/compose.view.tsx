import { HeaderBar } from "../../ui/HeaderBar";
import { Icon } from "../../ui/icons";
import { Form, TextInput } from "../../ui/form";
import type { ComposeController } from "./compose";
import "./compose.css";

// The busy cover with the uploading picture is drawn by the screen layer over this layout.
export function ComposeView({ ctrl }: { ctrl: ComposeController }) {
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
            <button type="button" class="msg-attach" onClick={() => void ctrl.selectImages()}>
              <Icon name="pictures" width={32} height={32} />
              <span>
                <strong>{ctrl.pictureCount.value}</strong> Image(s) Attached
              </span>
            </button>
            <button type="button" class="msg-attach" onClick={() => void ctrl.uploadVideo()}>
              <Icon name="video" width={32} height={32} />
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
        </Form>
      </main>
    </>
  );
}
