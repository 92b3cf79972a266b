// A test service with groups laid out directly in the store, for the message, chat and push tests.
import { drawGroupCode, foldName } from "../domain/groups";
import type { Db, Dialect } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import {
  createUser,
  post,
  signIn,
  startTestService,
  type Reply,
  type TestService,
  type TestServiceOptions,
  type TestSession,
  type TestUser,
} from "../testing";

/**
 * A flag left out counts as false and is stored as 0.
 */
export interface MemberSpec {
  mobile: string;
  admin?: boolean;
  post?: boolean;
}

export interface MessagingHarness {
  service: TestService;
  db: Db;
  user(user: TestUser): Promise<TestSession>;
  /** Stores a group owned (and administered) by `owner` with the given members; answers its code. */
  group(owner: string, others?: MemberSpec[], name?: string): Promise<string>;
  call(path: string, body: unknown, who?: { headers: Record<string, string> }): Promise<Reply>;
  /** An address this service could have given for an uploaded file of that folder. */
  upload(folder: "message_images" | "message_videos", name?: string): string;
  /**
   * Answers undefined when the group has no such member, which differs from a counter of 0.
   */
  unread(code: string, mobile: string): Promise<number | undefined>;
  close(): Promise<void>;
}

export async function startMessaging(
  dialect: Dialect,
  options: TestServiceOptions = {},
): Promise<MessagingHarness> {
  // `dialect` comes after the spread, so it wins over one given in `options`.
  const service = await startTestService({ ...options, dialect });
  const db = service.db;
  return {
    service,
    db,
    // The account must be stored before the sign-in, which finds it by its mobile number.
    async user(user) {
      await createUser(db, user);
      return signIn(db, user.mobile);
    },
    async group(owner, others = [], name = "Corner Bakery") {
      let code = drawGroupCode();
      const row = {
        name,
        name_folded: foldName(name),
        description: "Fresh every morning",
        image: "",
        type: "open",
        industry: "Restaurant",
        owner,
        created_at: "2030-01-01T00:00:00.000Z",
      };
      // A code already taken makes the insert answer falsy, and a new code is drawn until one is
      // free. The members are added afterwards, under the code that was really stored.
      while (!(await groups.insertIfFree(db, { code, ...row }))) code = drawGroupCode();
      // The owner goes in first as an administrator. That entry has no `post` property, hence the
      // `in` test below, and the owner's `can_post` is stored as 0.
      for (const m of [{ mobile: owner, admin: true }, ...others]) {
        await members.add(db, {
          group_code: code,
          mobile: m.mobile,
          is_admin: m.admin ? 1 : 0,
          can_post: "post" in m && m.post ? 1 : 0,
          joined_at: row.created_at,
        });
      }
      return code;
    },
    call: (path, body, who) => post(service.url, path, body, who),
    // Only builds an address; no file is written. The default name is 24 letters long, and the
    // ending follows the folder: jpg for pictures, mp4 for videos.
    upload: (folder, name = "A".repeat(24)) =>
      `${service.url}/uploads/${folder}/${name}.${folder === "message_images" ? "jpg" : "mp4"}`,
    async unread(code, mobile) {
      return (await members.get(db, code, mobile))?.unread;
    },
    close: () => service.close(),
  };
}
