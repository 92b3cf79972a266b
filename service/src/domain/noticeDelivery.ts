// Delivers push notices after the reply: each batch goes out in the background, a few devices at
// a time, devices the push service no longer knows are forgotten, and closing waits for what is
// still on its way. Message notices and request notices both go through it.
import type { Db } from "../store/db";
import { forgetDevice, type MemberDevice } from "../store/devices";
import type { Meter, PushSender } from "../types";

/** Pushes in flight at once for one batch. */
const parallelSends = 16;

export interface NoticeLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface Notice {
  title: string;
  body: string;
}

export interface DeliveryContext {
  db: Db;
  push: PushSender;
  log: NoticeLog;
  meter?: Meter;
}

export class NoticeDelivery {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly ctx: DeliveryContext,
    /** Names the notices in log lines: "push notices", "request notices". */
    private readonly label: string,
  ) {}

  /** Runs `task` in the background; its failure is logged, never thrown at the caller. */
  track(task: () => Promise<void>): void {
    const tracked = task().catch((error: unknown) => {
      this.ctx.log.error({ err: error }, `${this.label} stopped`);
    });
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  /** Sends one notice to each device; `context` goes into the failure line beside the counts. */
  async send(devices: MemberDevice[], notice: Notice, context: object = {}): Promise<void> {
    let next = 0;
    let failed = 0;
    let gone = 0;
    const worker = async () => {
      while (next < devices.length) {
        const device = devices[next++];
        const outcome = await this.ctx.push.deliver(device.device_token, { ...notice });
        this.ctx.meter?.count(outcome === "sent" ? "pushes_sent" : "pushes_failed");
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
        { ...context, failed, gone, devices: devices.length },
        `${this.label} failed`,
      );
    }
  }

  /** Resolves once every batch started so far has been delivered or has failed. */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
