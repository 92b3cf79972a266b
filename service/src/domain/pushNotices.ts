// Push notices of new messages. "/inserttoken" names a group; the caller's newest message there
// that has not been announced yet goes to the registered devices of the other members. Delivery
// runs after the reply, so a group of a thousand phones never holds the sender's screen.
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import type { Done, Refusal } from "@corvane/protocol/common";
import type { GroupCodeBody } from "@corvane/protocol/groups";
import { deviceOf, forgetDevice, memberDevices, type MemberDevice } from "../store/devices";
import * as messages from "../store/messages";
import type { Clock, DeviceToken, PushOutcome, PushSender } from "../types";

/** Only someone who has just posted to the group may have it announced. */
export const recentPostMs = 10 * 60 * 1000;
/** Pushes in flight at once for one notice. */
const parallelSends = 16;

export interface NoticeLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PushContext {
  db: Db;
  clock: Clock;
  push: PushSender;
  log: NoticeLog;
}

export interface Notice {
  title: string;
  body: string;
}

export class PushNotices {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly ctx: PushContext) {}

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
    this.track(this.deliver(group.code, devices, { title: group.name, body: message.title }));
    return { success: true };
  }

  /** Resolves once every notice started so far has been delivered or has failed. */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** One entry per device: two accounts used on one phone share its registration. */
  private async devicesFor(code: string, sender: string): Promise<MemberDevice[]> {
    const [list, own] = await Promise.all([
      memberDevices(this.ctx.db, code, sender),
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

  private track(task: Promise<void>): void {
    const tracked = task.catch((error: unknown) => {
      this.ctx.log.error({ err: error }, "push notices stopped");
    });
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  private async deliver(code: string, devices: MemberDevice[], notice: Notice): Promise<void> {
    let next = 0;
    let failed = 0;
    let gone = 0;
    const worker = async () => {
      while (next < devices.length) {
        const device = devices[next++];
        const outcome = await this.sendOne(device.device_token, notice);
        if (outcome === "failed") failed++;
        if (outcome === "gone") {
          gone++;
          await forgetDevice(this.ctx.db, device.mobile, device.device_token);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallelSends, devices.length) }, worker));
    // Counts only: a device token is a bearer address and never goes into the log.
    if (failed > 0) {
      this.ctx.log.warn(
        { group: code, failed, gone, devices: devices.length },
        "push notices failed",
      );
    }
  }

  private async sendOne(device: DeviceToken, notice: Notice): Promise<PushOutcome> {
    return this.ctx.push.deliver(device, { ...notice });
  }
}
