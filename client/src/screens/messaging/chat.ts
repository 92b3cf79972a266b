// The one-to-one chat with another member. The partner and the partner's chat setting come in the
// address ("mob=<mobile>&settings=<yes|no>"); lines arrive live while the screen is shown. The
// header blocks or unblocks the partner; while blocked, nothing is sent.
import { computed, signal } from "@preact/signals";
import type { EventPayloads } from "@corvane/protocol/events";
import { readChatEntries } from "@corvane/protocol/chat.read";
import { blockMember, knownBlocks, unblockMember } from "../../app/blocking";
import type { Ctx } from "../../app/ctx";
import { agreeToRules, rulesAgreed } from "../../app/communityRules";
import { requestIds } from "../../services/api";
import { chatArgument, chatPartnerCards } from "../../services/handoff";
import { isRefusal, text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import { urlify } from "../../services/urlify";
import type { ChatFace } from "./chat.view";
import type { ChatBubble, SendControl } from "./chat.view";
export type { ChatBubble, SendControl } from "./chat.view";

export interface ChatLine {
  sender: string;
  /** May hold the link elements made when the line was written. */
  text: string;
}

/**
 * Request ids for chat lines: a line sent again after a lost reply carries the id it had, so the
 * service stores it once; once a line is answered, the same text written again is a new line.
 */
function lineIds() {
  const requestId = requestIds();
  const answers = new Map<string, number>();
  return {
    idOf: (body: { text: string }) => requestId({ ...body, answered: answers.get(body.text) ?? 0 }),
    answered: (text: string) => void answers.set(text, (answers.get(text) ?? 0) + 1),
  };
}

export function chatCtrl(ctx: Ctx) {
  const { store, api, live, nav } = ctx;
  const me = text(store.user().mobile);
  const { partner, setting } = chatArgument(nav.argument());
  // Whom the user is talking to, as the member list showed them; by number when it did not.
  const card = chatPartnerCards.read(partner);
  const partnerName = card?.name || partner;
  const partnerImage = card?.image ?? "";
  /** Names the conversation in every request and event: the partner first, then the user. */
  const member = [partner, me];
  const sendControl: SendControl =
    setting === "yes" ? "active" : setting === "no" ? "disabled" : "absent";
  const disabledNotice = setting === "no";
  /** As the member list last heard it; a chat opened after a reload knows of no block. */
  const blocked = signal(me !== "" && knownBlocks.has(me, partner));
  const blockControl = computed(() => (blocked.value ? "Unblock" : "Block"));

  const loaded = signal<ChatLine[]>([]);
  /** Lines received live or sent since the conversation was loaded. */
  const added = signal<ChatLine[]>([]);
  const bubbles = computed((): ChatBubble[] =>
    [...loaded.value, ...added.value].map((line, key) => ({
      key,
      own: me !== "" && line.sender === me,
      text: line.text,
    })),
  );
  const draft = signal("");
  const ids = lineIds();
  /** The text box has the focus: the layout keeps room for the keyboard below the lines. */
  const typing = signal(false);
  /** Raised whenever the conversation should show its end. */
  const scrollToEnd = signal(0);
  const showEnd = () => void scrollToEnd.value++;

  function focusChanged(focused: boolean): void {
    typing.value = focused;
    showEnd();
  }

  function toggleBlock(): void {
    const done = blocked.value
      ? unblockMember(ctx, me, partner)
      : blockMember(ctx, me, partner, partnerName);
    void done.then((changed) => changed && (blocked.value = !blocked.value));
  }

  function submit(): void {
    if (sendControl !== "active" || blocked.value) return;
    const typed = draft.value;
    if (typed === "") return;
    if (!rulesAgreed(store, me)) return void agreeToRules(ctx).then((yes) => yes && submit());
    const linked = urlify(typed);
    const body = { receiver: partner, member, image_array: "", sender: me, text: linked };
    const request_id = ids.idOf(body);
    void api.post("/composechat", { ...body, request_id }).then((reply) => {
      ids.answered(linked);
      // A refused line never reached the partner: it is neither announced nor shown as sent.
      if (isRefusal(reply)) return;
      live.emit("chat_message", { sender: me, member, receiver: partner, text: linked });
      added.value = [...added.value, { sender: me, text: linked }];
      // Keep whatever was typed while the line was on its way.
      draft.value = draft.value.startsWith(typed) ? draft.value.slice(typed.length) : draft.value;
      showEnd();
    });
  }

  // The relay also echoes the user's own lines back; those name the partner as receiver.
  function received(payload: EventPayloads["chat_message"]): void {
    if (
      me === "" ||
      partner === "" ||
      blocked.value ||
      text(payload.receiver) !== me ||
      text(payload.sender) !== partner
    )
      return;
    added.value = [...added.value, { sender: partner, text: text(payload.text) }];
    showEnd();
  }

  // The partner's account was erased, and with it the whole conversation.
  function partnerErased(payload: EventPayloads["accountErased"]): void {
    if (partner === "" || text(payload.mobile) !== partner) return;
    loaded.value = [];
    added.value = [];
  }

  function start(): void {
    if (!notSignedOut(store)) return nav.go("signup");
    void api.post("/getchats", { member }).then((reply) => {
      loaded.value = readChatEntries(reply).map((e) => ({ sender: e.sender, text: e.text }));
      showEnd();
    });
    live.on("chat_message", received);
    live.on("accountErased", partnerErased);
    ctx.onLeave(() => {
      live.off("chat_message", received);
      live.off("accountErased", partnerErased);
    });
  }
  start();

  return {
    partnerName,
    partnerImage,
    bubbles,
    draft,
    typing,
    scrollToEnd,
    sendControl,
    disabledNotice,
    blocked,
    blockControl: me === "" || partner === "" || partner === me ? undefined : blockControl,
    toggleBlock,
    focusChanged,
    submit,
  } satisfies ChatFace;
}
