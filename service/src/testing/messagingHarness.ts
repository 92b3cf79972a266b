// A test service with groups laid out directly in the store, for the message, chat and push tests.
import type { GroupFeed } from "@corvane/protocol/messages";
import type { Db, Dialect } from "../store/db";
import * as members from "../store/members";
import { uploadAddress } from "../domain/uploadAddress";
import { storeGroup, type MemberSpec } from "./groups";
import { post, type Reply } from "./http";
import { startTestService, type TestService, type TestServiceOptions } from "./service";
import { createUser, signIn, type TestSession, type TestUser } from "./users";

export interface MessagingHarness {
  service: TestService;
  db: Db;
  user(user: TestUser): Promise<TestSession>;
  /** Stores a group owned (and administered) by `owner` with the given members; answers its code. */
  group(owner: string, others?: MemberSpec[], name?: string): Promise<string>;
  call(path: string, body: unknown, who?: { headers: Record<string, string> }): Promise<Reply>;
  /** An address this service could have given for an uploaded file of that folder. */
  upload(folder: "message_images" | "message_videos", name?: string): string;
  unread(code: string, mobile: string): Promise<number | undefined>;
  close(): Promise<void>;
}

export async function startMessaging(
  dialect: Dialect,
  options: TestServiceOptions = {},
): Promise<MessagingHarness> {
  const service = await startTestService({ ...options, dialect });
  const db = service.db;
  return {
    service,
    db,
    async user(user) {
      await createUser(db, user);
      return signIn(db, user.mobile, service.clock);
    },
    group: (owner, members = [], name = "Corner Bakery") =>
      storeGroup(db, {
        owner,
        members,
        name,
        description: "Fresh every morning",
        industry: "Restaurant",
      }),
    call: (path, body, who) => post(service.url, path, body, who),
    upload: (folder, name = "A".repeat(24)) =>
      uploadAddress(service.url, folder, `${name}.${folder === "message_images" ? "jpg" : "mp4"}`),
    async unread(code, mobile) {
      return (await members.get(db, code, mobile))?.unread;
    },
    close: () => service.close(),
  };
}

export type Role = "owner" | "admin" | "poster" | "member" | "outsider";

/** "/composemessagegroups" as the compose screen sends it, with a title and nothing attached. */
export const composeBody = (
  who: TestSession,
  targets: string[],
  extra: Record<string, unknown> = {},
) => ({
  title: "Fresh bread",
  text: " ",
  video: "",
  image_array: [""],
  group_array: targets,
  sender: who.mobile,
  ...extra,
});

/** One user per role; `bakery()` makes a group with each of them but the outsider in their role. */
export interface Cast extends Record<Role, TestSession> {
  bakery(): Promise<string>;
  /** Sends `composeBody` as `who`. */
  compose(who: TestSession, targets: string[], extra?: Record<string, unknown>): Promise<Reply>;
  /** "/viewgroup" as `who` (the owner by default). */
  feed(code: string, who?: TestSession): Promise<GroupFeed>;
}

export async function castOf(h: MessagingHarness, prefix: string): Promise<Cast> {
  const owner = await h.user({ mobile: `${prefix}01`, type: 1 });
  const admin = await h.user({ mobile: `${prefix}02`, type: 2 });
  const poster = await h.user({ mobile: `${prefix}03` });
  const member = await h.user({ mobile: `${prefix}04` });
  const outsider = await h.user({ mobile: `${prefix}05` });
  return {
    owner,
    admin,
    poster,
    member,
    outsider,
    bakery: () =>
      h.group(owner.mobile, [
        { mobile: admin.mobile, admin: true },
        { mobile: poster.mobile, post: true },
        { mobile: member.mobile },
      ]),
    compose: (who, targets, extra) =>
      h.call("/composemessagegroups", composeBody(who, targets, extra), who),
    async feed(code, who = owner) {
      const reply = await h.call("/viewgroup", { id: code, mobile: who.mobile }, who);
      if (reply.status !== 200) throw new Error(`/viewgroup answered ${reply.status}`);
      return reply.body as GroupFeed;
    },
  };
}
