/*
 * Reads back the service's own log lines to pin down what a request leaves there. The first block
 * keeps the lines in memory and compares their exact set of keys, so a field that is added or lost
 * fails the test. The second signs in and sends a message through the accounts harness, then
 * searches the raw log for the private values it used.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../testing";
import { form, startAccounts, type AccountsHarness } from "../testing/accountsHarness";
import { storeGroup } from "../testing/groups";
import { post } from "../testing/http";
import type { Config } from "../types";

/** A service whose log lines are kept, parsed. */
async function logged(config: Partial<Config>) {
  const lines: string[] = [];
  const service = await startTestService({
    config,
    log: { level: "info", stream: { write: (line) => void lines.push(line) } },
  });
  // Parses afresh on each call, so that a poll sees the lines written since the last one. Lines
  // with another message are dropped.
  const requestLines = () =>
    lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === "request");
  return { service, requestLines };
}

const fields = ["durationMs", "method", "node", "operation", "path", "reqId", "status"];
/** What pino adds to every line. */
const pinoFields = ["hostname", "level", "msg", "pid", "time"];

describe("the request log", () => {
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));

  // The test's own client comes in over IPv4 loopback. The first three settings cover that
  // address, so its request id is kept; the private range and the IPv6 loopback do not, nor does
  // false, so the id is replaced.
  it.each([
    { trustProxy: true as const, takesTheId: true },
    { trustProxy: ["127.0.0.1"], takesTheId: true },
    { trustProxy: ["loopback"], takesTheId: true },
    { trustProxy: ["10.0.0.0/8", "::1"], takesTheId: false },
    { trustProxy: false as const, takesTheId: false },
  ])(
    "writes one line per request with its fields (trusting the proxy: $trustProxy)",
    async ({ trustProxy, takesTheId }) => {
      const { service, requestLines } = await logged({ trustProxy, nodeName: "node7" });
      services.push(service);
      const given = "b1946ac9-2d42-4f6e-8a8b-0c9d5e7f1a23";
      const reply = await fetch(`${service.url}/api/vapidPublicKey?token=query-secret-5512`, {
        headers: { "x-request-id": given },
      });
      expect(reply.status).toBe(200);
      await fetch(`${service.url}/readyz`, { headers: { "x-request-id": 'bad id {"level":60}' } });

      // A line can be written after the client already has its reply, hence the poll.
      await expect.poll(() => requestLines().length).toBe(2);
      const [first, second] = requestLines();
      // The path is compared whole, so the query string and the token in it must be left out of
      // the line.
      expect(first).toMatchObject({
        operation: "/vapidPublicKey",
        method: "GET",
        path: "/api/vapidPublicKey",
        status: 200,
        node: "node7",
        durationMs: expect.any(Number),
      });
      expect(Object.keys(first).sort()).toEqual([...fields, ...pinoFields].sort());
      if (takesTheId) expect(first.reqId).toBe(given);
      else expect(first.reqId).not.toBe(given);
      // An ill-formed id is never taken: a fresh one stands in.
      expect(second).toMatchObject({ operation: "/readyz", status: 200 });
      // This holds in the trusting cases too: trust in the sender does not extend to an id of the
      // wrong form.
      expect(second.reqId).toMatch(/^[0-9a-f-]{36}$/);
      expect(second.reqId).not.toBe(first.reqId);
    },
  );

  it("gives a request no route matched no operation, and without NODE_NAME no node", async () => {
    const { service, requestLines } = await logged({});
    services.push(service);
    // Both the path and the query carry digits that could be private. With no route to name, the
    // line leaves out the path as well as the operation.
    await fetch(`${service.url}/api/no-such-operation-9300000001?code=12345678`);
    await expect.poll(() => requestLines().length).toBe(1);
    const [line] = requestLines();
    expect(line).toMatchObject({ status: 404, reqId: expect.any(String) });
    expect(Object.keys(line).sort()).toEqual(
      [...pinoFields, "durationMs", "method", "reqId", "status"].sort(),
    );
  });
});

describe("what a sign-in and a message leave in the log", () => {
  let h: AccountsHarness;
  beforeAll(async () => {
    h = await startAccounts("sqlite");
  });
  afterAll(() => h.close());

  it("holds no password, token, one-time code, number or message text", async () => {
    const mobile = h.mobile();
    const password = "pw-Tidewater-8841";
    const account = await h.registered(form(mobile, { password }));
    const otp = await h.otpFor(mobile);
    const signedIn = await h.call("/login", { mobile, password });
    const token = (signedIn.body as { auth_token: string }).auth_token;
    // A failed sign-in would leave no token to search for, so that is caught here first.
    expect(token).toEqual(expect.any(String));
    const code = await storeGroup(h.service.db, {
      owner: mobile,
      members: [],
      name: "Harbour Rowers",
      description: "Early tides",
      industry: "Sports",
    });
    const headers = { headers: { authorization: token, mobile } };
    const title = "Regatta moved to Sunday";
    const text = "Bring the spare oars-5519";
    const sent = await post(
      h.service.url,
      "/composemessagegroups",
      {
        title,
        text,
        video: "",
        image_array: [""],
        group_array: [code],
        sender: mobile,
      },
      headers,
    );
    expect(sent.body).toEqual({ success: true });

    const log = h.logLines.join("");
    // Both requests must be found in the log first; an empty log would pass all the checks that
    // follow.
    expect(log).toContain('"operation":"/composemessagegroups"');
    expect(log).toContain('"operation":"/login"');
    for (const secret of [password, account.token, token, otp, title, text, mobile]) {
      expect(log).not.toContain(secret);
    }
  });
});
