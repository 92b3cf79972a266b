// Web pushes about requests: a group's managers hear of a new request, its author hears of a
// decision. A notice names the group and says what happened in a few neutral words, nothing of
// what the request holds. Delivery runs after the reply, so a slow push service never holds the
// caller's screen.
import type { Db } from "../store/db";
import type { GroupRow } from "../store/groups";
import * as store from "../store/groupservices";
import type { Decision, RequestKind } from "../store/groupservicesRequests";
import { deviceOf, forgetDevice, type MemberDevice } from "../store/devices";
import type { PushSender } from "../types";
import type { Notice, NoticeLog } from "./pushNotices";

export interface NoticesContext {
  db: Db;
  push: PushSender;
  log: NoticeLog;
}

const newRequestText: Record<RequestKind, string> = {
  reservation: "New reservation request",
  leave: "New leave application",
};

const decisionText: Record<RequestKind, Record<Decision, string>> = {
  reservation: {
    accepted: "Your reservation was accepted",
    rejected: "Your reservation was declined",
  },
  leave: {
    accepted: "Your leave application was accepted",
    rejected: "Your leave application was declined",
  },
};

export class ServiceNotices {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly ctx: NoticesContext) {}

  /** Tells the group's owner and admins, the requester excepted. */
  newRequest(group: GroupRow, kind: RequestKind, from: string): void {
    this.track(async () => {
      const devices = await store.managerDevices(this.ctx.db, group.code);
      await this.send(
        devices.filter((d) => d.mobile !== from),
        { title: group.name, body: newRequestText[kind] },
      );
    });
  }

  /** Tells the request's author. */
  decided(group: GroupRow, kind: RequestKind, author: string, decision: Decision): void {
    this.track(async () => {
      const device = await deviceOf(this.ctx.db, author);
      if (!device) return;
      await this.send([{ mobile: author, device_token: device }], {
        title: group.name,
        body: decisionText[kind][decision],
      });
    });
  }

  /** Resolves once every notice started so far has been delivered or has failed. */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(task: () => Promise<void>): void {
    const tracked = task().catch((error: unknown) => {
      this.ctx.log.error({ err: error }, "request notices stopped");
    });
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  private async send(devices: MemberDevice[], notice: Notice) {
    // Two accounts used on one phone share its registration: one push per device.
    const unique = [...new Map(devices.map((d) => [d.device_token, d])).values()];
    let failed = 0;
    for (const device of unique) {
      const outcome = await this.ctx.push.deliver(device.device_token, { ...notice });
      if (outcome === "gone") await forgetDevice(this.ctx.db, device.mobile, device.device_token);
      if (outcome === "failed") failed++;
    }
    // Counts only: a device token is a bearer address and never goes into the log.
    if (failed > 0) this.ctx.log.warn({ failed, devices: unique.length }, "request notices failed");
  }
}
