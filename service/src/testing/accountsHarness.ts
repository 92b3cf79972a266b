// A test service with a movable clock and a captured log, plus the steps of the client's account
// flows, for the account route tests.
import { expect } from "vitest";
import type { RegisterBody } from "@corvane/protocol/accounts";
import { commands } from "../admin";
import { createSmsTransport, readOutbox } from "../sms";
import type { Dialect } from "../store/db";
import { manualClock, type ManualClock } from "./clock";
import { post, type Reply } from "./http";
import { startTestService, type TestService } from "./service";
import { createUser, signIn, type TestUser } from "./users";

/** A valid sign-up form (a member's unless `type` says otherwise); the confirmation follows the password unless given. */
export function form(mobile: string, extra: Partial<RegisterBody> = {}): RegisterBody {
  const password = extra.password ?? `pw-${mobile}`;
  return {
    mobile,
    type: "3",
    username: `User ${mobile.slice(-3)}`,
    email: `u${mobile}@example.com`,
    password,
    confirmpassword: password,
    ...extra,
  };
}

export interface Account {
  mobile: string;
  password: string;
  token: string;
  code: string;
  headers: { authorization: string; mobile: string };
}

export interface AccountsHarness {
  service: TestService;
  clock: ManualClock;
  /** Every line the service logged. */
  logLines: string[];
  /** Every reply body the service sent through `call`, as JSON text. */
  replies: string[];
  /** A number nobody in this service has used yet. */
  mobile(): string;
  call(path: string, body: unknown, session?: { headers: Record<string, string> }): Promise<Reply>;
  /** The newest one-time password sent to the number. */
  otpFor(mobile: string): Promise<string>;
  /** Runs the operator command and answers the code from the outbox and what it printed. */
  issueSignupCode(mobile: string): Promise<{ code: string; printed: string[] }>;
  /** generateOTP, the code from the outbox, register: the client's whole registration. */
  register(f: RegisterBody): Promise<Reply>;
  registered(f: RegisterBody): Promise<Account>;
  /** A member stored directly and signed in, for tests that start after registration. */
  account(user?: Omit<TestUser, "mobile">): Promise<Account>;
  close(): Promise<void>;
}

export async function startAccounts(dialect: Dialect): Promise<AccountsHarness> {
  const clock = manualClock();
  const logLines: string[] = [];
  const replies: string[] = [];
  const service = await startTestService({
    dialect,
    clock,
    log: { level: "trace", stream: { write: (line) => void logLines.push(line) } },
  });

  const call: AccountsHarness["call"] = async (path, body, session) => {
    const reply = await post(service.url, path, body, session);
    replies.push(JSON.stringify(reply.body));
    return reply;
  };

  async function lastText(mobile: string, pattern: RegExp): Promise<string> {
    const texts = (await readOutbox(service.dataDir)).filter((m) => m.to === mobile);
    const match = texts
      .map((m) => pattern.exec(m.text))
      .filter((m) => m !== null)
      .at(-1);
    if (!match) throw new Error(`no message for ${mobile}`);
    return match[1];
  }

  let numbers = 0;
  const harness: AccountsHarness = {
    service,
    clock,
    logLines,
    replies,
    mobile: () => `98${String(++numbers).padStart(8, "0")}`,
    call,
    otpFor: (mobile) => lastText(mobile, /^Your Corvane code is (\d{6})\./),
    async issueSignupCode(mobile) {
      const printed: string[] = [];
      await commands["issue-signup-code"].run([mobile], {
        config: service.config,
        db: service.db,
        migrated: [],
        sms: createSmsTransport(service.config, clock),
        clock,
        print: (line) => void printed.push(line),
      });
      return { code: await lastText(mobile, /sign-up code is (\d{8})\./), printed };
    },
    async register(f) {
      const sent = await call("/generateOTP", { mobile: f.mobile });
      expect(sent.body).toEqual({ success: true });
      return call("/register", { otp: await harness.otpFor(f.mobile), ...f, chat_setting: "yes" });
    },
    async registered(f) {
      const reply = await harness.register(f);
      const record = reply.body as { auth_token: string; code: string };
      expect(record.auth_token).toEqual(expect.any(String));
      return {
        mobile: f.mobile,
        password: f.password,
        token: record.auth_token,
        code: record.code,
        headers: { authorization: record.auth_token, mobile: f.mobile },
      };
    },
    async account(user = {}) {
      const mobile = harness.mobile();
      const row = await createUser(service.db, { mobile, ...user });
      const session = await signIn(service.db, mobile, clock);
      return {
        mobile,
        password: user.password ?? `secret-${mobile}`,
        token: session.token,
        code: row.code,
        headers: session.headers,
      };
    },
    close: () => service.close(),
  };
  return harness;
}
