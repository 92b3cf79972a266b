// Composing: a title, a text, up to five pictures and one video, sent to one or several groups.
// Pictures and the video upload as soon as they are picked; sending posts their addresses.
import { computed, signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { agreeToRules, rulesAgreed } from "../../app/communityRules";
import { requestIds } from "../../services/api";
import { isRefusal, text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import { uploadPicked } from "../../services/upload";
import { urlify } from "../../services/urlify";
import { composeFailed, insertTokens, systemBusy } from "./insertTokens";
import { groupCodes } from "../../services/handoff";
import type { ComposeFace } from "./compose.view";
import { messageLimits } from "@corvane/protocol/limits";

const maxPictures = messageLimits.picturesPerPick;

export function composeCtrl(ctx: Ctx) {
  const { store, api, ui, nav, busy, live, platform } = ctx;
  busy.kind.value = "uploading";
  const targets = groupCodes.read(store);
  const me = text(store.user().mobile);

  const title = signal("");
  const message = signal("");
  /** Addresses in the order their uploads completed. */
  const pictures = signal<string[]>([]);
  const pictureCount = computed(() => pictures.value.length);
  const video = signal("");
  const videoCount = signal(0);

  // Sending the same message again after a lost reply carries the same id: it is posted once.
  const requestId = requestIds();

  // A new pick or Clear replaces the pictures; uploads of an earlier pick that complete later
  // belong to pictures the user has discarded and are dropped.
  let pick = 0;

  async function selectImages(): Promise<void> {
    const generation = ++pick;
    pictures.value = [];
    const files = await platform.pictures.pickPictures(maxPictures);
    if (!files || files.length === 0 || generation !== pick) return;
    busy.fadeIn();
    uploadPicked(
      files.slice(0, maxPictures),
      "/uploadmessageimage",
      "messagePhoto",
      ctx.upload,
      (address) => {
        if (generation !== pick) return;
        pictures.value = [...pictures.value, address];
        // A failed upload never reports, so the cover cannot wait for the whole pick.
        busy.fadeOut();
      },
    );
  }

  async function uploadVideo(): Promise<void> {
    const file = await platform.pictures.pickVideo();
    if (!file) return;
    busy.fadeIn();
    void ctx.upload(file, "/uploadvideo", "video").then((address) => {
      videoCount.value += 1;
      if (video.value === "") video.value = address;
      busy.fadeOut();
    });
  }

  function clear(): void {
    pick++;
    title.value = "";
    message.value = "";
    pictures.value = [];
  }

  function submit(): void {
    if (title.value === "") return void ui.alert(composeFailed, "Please enter message title");
    if (!rulesAgreed(store, me)) return void agreeToRules(ctx).then((yes) => yes && submit());
    // The other dashboards raise their counters now, whatever becomes of the post.
    live.emit("countUpdateSocket", { group: [...targets] });
    const body = {
      title: title.value,
      // The text area keeps what was typed: a second send makes its links again.
      text: message.value === "" ? " " : urlify(message.value),
      video: video.value,
      image_array: pictures.value.length > 0 ? [...pictures.value] : [""],
      group_array: [...targets],
      sender: me,
    };
    void api
      .post("/composemessagegroups", { ...body, request_id: requestId(body) })
      .then((reply) => {
        if (isRefusal(reply)) return void ui.alert(composeFailed, systemBusy);
        insertTokens(ctx, targets);
        nav.go("dashboard");
        ui.toast("Message Sent!");
      });
  }

  if (!notSignedOut(store)) nav.go("signup");

  return {
    title,
    message,
    pictureCount,
    videoCount,
    selectImages,
    uploadVideo,
    clear,
    submit,
  } satisfies ComposeFace;
}
