// Push notices of new messages. "/inserttoken" names a group; the caller's newest message there
// that has not been announced yet goes to the registered devices of the other members. Delivery
// runs after the reply, so a group of a thousand phones never holds the sender's screen.
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import type { Done, Refusal } from "@corvane/protocol/common";
import type { GroupCodeBody } from "@corvane/protocol/groups";
import { deviceOf, memberDevices, type MemberDevice } from "../store/devices";
import * as messages from "../store/messages";
import type { Clock, Meter, PushSender } from "../types";
import { NoticeDelivery, type NoticeLog } from "./noticeDelivery";

export type { Notice, NoticeLog } from "./noticeDelivery";

/** Only someone who has just posted to the group may have it announced. */
export const recentPostMs = 10 * 60 * 1000;
export interface PushContext {
  db: Db;
  clock: Clock;
  push: PushSender;
  log: NoticeLog;
  meter?: Meter;
}

export class PushNotices {
  private readonly delivery: NoticeDelivery;

  constructor(private readonly ctx: PushContext) {
    this.delivery = new NoticeDelivery(ctx, "push notices");
  }

  async insertToken(actor: string, input: GroupCodeBody): Promise<Done | Refusal> {
    const { db, clock } = this.ctx;
    const group = await groups.byCode(db, input.id);
    if (!group || !(await members.get(db, group.code, actor))) return false;
    const since = new Date(clock.now().getTime() - recentPostMs).toISOString();
    if (!(await messages.hasPostedSince(db, group.code, actor, since))) return false;
    const message = await messages.newestUnpushed(db, group.code, actor, since);
    // Already announced (a repeated request, or one that raced this one): nothing more to do.
    if (!message || !(await messages.claimPush(db, message.id))) return { success: true };
    const devices = await this.devicesFor(group.code, actor);
    // The notice says which group and which title, nothing of the text or of the sender.
    const notice = { title: group.name, body: message.title };
    this.delivery.track(() => this.delivery.send(devices, notice, { group: group.code }));
    return { success: true };
  }

  /** Resolves once every notice started so far has been delivered or has failed. */
  drain(): Promise<void> {
    return this.delivery.drain();
  }

  /** One entry per device: two accounts used on one phone share its registration. */
  private async devicesFor(groupCode: string, sender: string): Promise<MemberDevice[]> {
    const [list, own] = await Promise.all([
      memberDevices(this.ctx.db, groupCode, sender),
      deviceOf(this.ctx.db, sender),
    ]);
    const seen = new Set(own ? [own] : []);
    const unique: MemberDevice[] = [];
    for (const entry of list) {
      if (seen.has(entry.device_token)) continue;
      seen.add(entry.device_token);
      unique.push(entry);
    }
    return unique;
  }
}
