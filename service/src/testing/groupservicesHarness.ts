// A test service for the group services: a fixed clock, a push sender that records what it is
// asked to send, a cast of users and a way to lay out groups and requests directly in the store.
import type { RequestStatus } from "@corvane/protocol/groupservices";
import { requestDay } from "@corvane/protocol/limits";
import type { Db, Dialect } from "../store/db";
import * as requests from "../store/groupservicesRequests";
import type { DeviceToken, PushSender } from "../types";
import { uploadAddress } from "../domain/uploadAddress";
import { manualClock, type ManualClock } from "./clock";
import { storeGroup, type GroupSpec } from "./groups";
import { post, type Reply } from "./http";
import { startTestService, type TestService } from "./service";
import { createUser, signIn, type TestSession, type TestUser } from "./users";

export interface SentPush {
  device: DeviceToken;
  payload: Record<string, unknown>;
}

export interface StoredRequest {
  kind: requests.RequestKind;
  group: string;
  mobile: string;
  /** Days from the clock's today. */
  inDays: number;
  status?: RequestStatus;
}

export interface ServicesHarness {
  service: TestService;
  db: Db;
  clock: ManualClock;
  /** Every push the service asked for, in order. */
  pushes: SentPush[];
  /** A gallery upload's address on this service (the name need not exist on disk). */
  galleryAddress(n: number): string;
  person(user: TestUser): Promise<TestSession>;
  call(path: string, body: unknown, who?: { headers: Record<string, string> }): Promise<Reply>;
  /** Stores a group, a hotel unless told otherwise: its industry offers every service. */
  group(spec: GroupSpec): Promise<string>;
  /** Stores a request as a member's form would have made it; answers its "_id". */
  request(spec: StoredRequest): Promise<string>;
  /** The clock's calendar day moved by `days`, as the date picker writes it. */
  formDate(days: number): string;
  /** Waits for `count` pushes titled with a group's name; answers them in order. */
  pushed(title: string, count: number): Promise<SentPush[]>;
  close(): Promise<void>;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export async function startServices(dialect: Dialect): Promise<ServicesHarness> {
  // Noon: the same calendar day in every time zone the tests may run in.
  const clock = manualClock("2030-01-15T12:00:00.000Z");
  const pushes: SentPush[] = [];
  const push: PushSender = {
    publicKey: "test-key",
    deliver: async (device, payload) => {
      pushes.push({ device, payload });
      return "sent";
    },
  };
  const service = await startTestService({ dialect, clock, push });
  const db = service.db;

  const formDate = (days: number) => {
    const now = clock.now();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
  };

  return {
    service,
    db,
    clock,
    pushes,
    galleryAddress: (n) => uploadAddress(service.url, "gallery_images", `${pad(n, 24)}.jpg`),
    async person(user) {
      await createUser(db, user);
      // Signed in at the service's time: the fixed clock stands years from the wall clock, and a
      // session unused for that long has ended.
      return signIn(db, user.mobile, clock);
    },
    call: (path, body, who) => post(service.url, path, body, who),
    group: (spec) => storeGroup(db, { name: "Harbour Hotel", industry: "Hospitality", ...spec }),
    async request(spec) {
      const details =
        spec.kind === "reservation"
          ? { phone: "5550001111", time: "07:30pm", noofpeople: "2", instructions: "Window" }
          : { class: "7B", description: "Family visit" };
      const date = formDate(spec.inDays);
      const day = requestDay(date);
      if (!day) throw new Error(`${date} is no calendar day`);
      await requests.insert(db, {
        group_code: spec.group,
        kind: spec.kind,
        mobile: spec.mobile,
        name: "Stored Request",
        date,
        day,
        status: spec.status ?? "pending",
        details: JSON.stringify(details),
        created_at: clock.now().toISOString(),
      });
      const rows = await requests.ofGroup(db, spec.kind, spec.group, spec.mobile);
      return String(rows[rows.length - 1].id);
    },
    formDate,
    async pushed(title, count) {
      // Notices go out after the reply.
      const end = Date.now() + 5000;
      const titled = () => pushes.filter((p) => p.payload.title === title);
      while (titled().length < count) {
        if (Date.now() > end) throw new Error(`${titled().length} pushes, not ${count}`);
        await new Promise((r) => setTimeout(r, 5));
      }
      return titled();
    },
    close: () => service.close(),
  };
}
