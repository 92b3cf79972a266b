// The example bot: signs in as an administrator, posts a message with a picture to one group on a
// schedule or when asked, and answers the chat lines written to it. Every request goes through the
// typed client (`createClient`), every live event is one the phone sends too.
import { randomUUID } from "node:crypto";
import { createClient, type Failure, type Refused } from "@corvane/protocol/client";
import { connectLive } from "./live";

export interface BotOptions {
  /** The service's origin, e.g. "https://corvane.example.com". */
  url: string;
  mobile: string;
  password: string;
  /** The code of the group the bot posts to. */
  group: string;
  /** The picture every message carries. */
  picture: Blob;
  pictureName?: string;
  /** Posts every this many minutes; without it the bot posts only when `post()` is called. */
  everyMinutes?: number;
  /** The title and text of the message posted at `at`. */
  message?: (at: Date) => { title: string; text: string };
  /** The bot's answer to a chat line (its text without link markup). */
  answer?: (line: string) => string;
  /** Lines about what the bot does; they never hold a password, a token or a chat text. */
  log?: (line: string) => void;
  fetch?: typeof fetch;
}

export type PostOutcome =
  | { ok: true; picture: string }
  | { ok: false; step: "upload"; outcome: Failure }
  | { ok: false; step: "compose"; outcome: Failure | Refused<unknown> };

export interface Bot {
  /** The signed-in administrator's mobile number. */
  readonly mobile: string;
  post(): Promise<PostOutcome>;
  /** Stops the schedule and the live connection, lets answers on their way finish, signs out. */
  stop(): Promise<void>;
}

export const defaultMessage = (at: Date) => ({
  title: "Hello from the bot",
  text: `Posted at ${at.toISOString().slice(0, 16).replace("T", " ")} UTC.`,
});

export function defaultAnswer(line: string): string {
  if (line.trim().toLowerCase() === "ping") return "pong";
  return 'Hello! I am a bot that posts to this group. Write "ping" and I answer "pong".';
}

export async function startBot(options: BotOptions): Promise<Bot> {
  const { url, group, log = console.log } = options;
  const { message = defaultMessage, answer = defaultAnswer } = options;
  const client = createClient({ baseUrl: url, fetch: options.fetch });

  const signedIn = await client.signIn(options.mobile, options.password);
  if (!signedIn.ok) throw new Error(`sign-in failed: ${describeOutcome(signedIn)}`);
  const { mobile: me, auth_token: token, type } = signedIn.value;
  if (type !== 1 && type !== 2) log("not an administrator: the group may refuse the posts");
  const live = await connectLive(url, { token, mobile: me }).catch(async (error: unknown) => {
    await client.logout({});
    throw error;
  });

  async function post(): Promise<PostOutcome> {
    const uploaded = await client.uploadmessageimage(options.picture, options.pictureName);
    if (!uploaded.ok) return { ok: false, step: "upload", outcome: uploaded };
    const picture = uploaded.value;
    // As the phone does: the members' open dashboards raise their counters at once.
    live.emit("countUpdateSocket", { group: [group] });
    const body = {
      ...message(new Date()),
      image_array: [picture],
      group_array: [group],
      sender: me,
      // A retry with the same id after a lost reply is posted once.
      request_id: randomUUID(),
    };
    let composed = await client.composemessagegroups(body);
    if (!composed.ok && composed.kind === "network")
      composed = await client.composemessagegroups(body);
    if (!composed.ok) return { ok: false, step: "compose", outcome: composed };
    // Sends a web push for the new message to the members' devices.
    await client.inserttoken({ id: group });
    return { ok: true, picture };
  }

  async function postAndReport(): Promise<void> {
    const outcome = await post();
    log(outcome.ok ? "posted" : `${outcome.step} failed: ${describeOutcome(outcome.outcome)}`);
  }

  async function answerLine(partner: string, said: string): Promise<void> {
    const text = answer(said.replace(/<[^>]*>/g, ""));
    // Names the conversation as the phone's chat screen does: the partner first.
    const member = [partner, me];
    const sent = await client.composechat({
      receiver: partner,
      member,
      image_array: "",
      sender: me,
      text,
    });
    if (!sent.ok) return log(`answer not sent: ${describeOutcome(sent)}`);
    live.emit("chat_message", { sender: me, member, receiver: partner, text });
  }

  const answering = new Set<Promise<void>>();
  live.on("chat_message", (line) => {
    // The relay also echoes the bot's own lines back; those name the partner as receiver.
    if (line.receiver !== me || line.sender === me) return;
    const task = answerLine(line.sender, line.text)
      .catch(() => log("answer failed"))
      .finally(() => answering.delete(task));
    answering.add(task);
  });

  const minutes = options.everyMinutes;
  const timer = minutes ? setInterval(() => void postAndReport(), minutes * 60_000) : undefined;
  log(minutes ? `signed in; posting every ${minutes} min` : "signed in");

  return {
    mobile: me,
    post,
    async stop() {
      clearInterval(timer);
      live.close();
      await Promise.all(answering);
      await client.logout({});
    },
  };
}

/** One line on how a request ended, for the log. */
export function describeOutcome(outcome: Failure | Refused<unknown>): string {
  switch (outcome.kind) {
    case "refused":
      return `refused (${JSON.stringify(outcome.value)})`;
    case "invalid":
      return `invalid body at "${outcome.member}" (${outcome.rule}): ${outcome.error}`;
    case "unauthorized":
      return "no live session";
    case "tooLarge":
      return "too large";
    case "rateLimited":
      return `too many requests; again in ${outcome.retryAfterSeconds ?? "a few"} s`;
    case "unavailable":
      return `service unavailable (status ${outcome.status})`;
    case "status":
      return `status ${outcome.status}`;
    case "network":
      return `no reply (${outcome.error instanceof Error ? outcome.error.message : "error"})`;
  }
}
