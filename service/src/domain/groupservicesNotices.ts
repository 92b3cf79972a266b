// Web pushes about requests: a group's managers hear of a new request, its author hears of a
// decision. A notice names the group and says what happened in a few neutral words, nothing of
// what the request holds. Delivery runs after the reply, so a slow push service never holds the
// caller's screen.
import type { Db } from "../store/db";
import type { GroupRow } from "../store/groups";
import * as store from "../store/groupservices";
import type { Decision, RequestKind } from "../store/groupservicesRequests";
import { deviceOf, type MemberDevice } from "../store/devices";
import type { Meter, PushSender } from "../types";
import { NoticeDelivery, type Notice, type NoticeLog } from "./noticeDelivery";

export interface NoticesContext {
  db: Db;
  push: PushSender;
  log: NoticeLog;
  meter?: Meter;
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
  private readonly delivery: NoticeDelivery;

  constructor(private readonly ctx: NoticesContext) {
    this.delivery = new NoticeDelivery(ctx, "request notices");
  }

  /** Tells the group's owner and admins, the requester excepted. */
  newRequest(group: GroupRow, kind: RequestKind, from: string): void {
    this.delivery.track(async () => {
      const devices = await store.managerDevices(this.ctx.db, group.code);
      await this.send(
        devices.filter((d) => d.mobile !== from),
        { title: group.name, body: newRequestText[kind] },
      );
    });
  }

  /** Tells the request's author. */
  decided(group: GroupRow, kind: RequestKind, author: string, decision: Decision): void {
    this.delivery.track(async () => {
      const device = await deviceOf(this.ctx.db, author);
      if (!device) return;
      await this.send([{ mobile: author, device_token: device }], {
        title: group.name,
        body: decisionText[kind][decision],
      });
    });
  }

  /** Resolves once every notice started so far has been delivered or has failed. */
  drain(): Promise<void> {
    return this.delivery.drain();
  }

  private send(devices: MemberDevice[], notice: Notice): Promise<void> {
    // Two accounts used on one phone share its registration: one push per device.
    const unique = [...new Map(devices.map((d) => [d.device_token, d])).values()];
    return this.delivery.send(unique, notice);
  }
}
