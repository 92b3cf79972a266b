// PostgreSQL stopped for 15 s under load through HAProxy: every reply a phone gets is JSON, every
// refusal says when to try again (Retry-After), the nodes report the database down meanwhile,
// and every write that was acknowledged is there once PostgreSQL is back.
import { expect } from "./harness";
import { createGroupAs, registerAdministrator } from "./groupsFlow";
import { feedOf } from "./messagingFlow";
import { missingTools, readiness, test, viaBalancer, viaNode } from "./nodesHarness";

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);

/** One reply through the balancer, as a phone would read it. */
interface Seen {
  path: string;
  status: number;
  retryAfter: string | null;
  contentType: string | null;
  body: string;
  ms: number;
}

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

test("with PostgreSQL away for 15 s every reply through HAProxy is JSON and says when to retry", async ({
  deployment,
}) => {
  test.setTimeout(60_000);
  const [first, second] = deployment.nodes;
  const seed = viaNode(deployment, first);
  const user = await registerAdministrator(seed, "Ana Away");
  const code = await createGroupAs(seed, user, "Harbour Away");

  const seen: Seen[] = [];
  const unanswered: string[] = [];
  const acknowledged: string[] = [];
  let running = true;
  const headers = {
    "content-type": "application/json",
    authorization: user.record.auth_token,
    mobile: user.mobile,
  };
  const call = async (path: string, body: object) => {
    const asked = Date.now();
    try {
      const init = { method: "POST", headers, body: JSON.stringify(body) };
      const reply = await fetch(`${deployment.url}/api${path}`, init);
      const text = await reply.text();
      seen.push({
        path,
        status: reply.status,
        retryAfter: reply.headers.get("retry-after"),
        contentType: reply.headers.get("content-type"),
        body: text,
        ms: Date.now() - asked,
      });
      return { ok: reply.ok, text };
    } catch (error) {
      unanswered.push(`${path}: ${String(error)}`);
      return { ok: false, text: "" };
    }
  };
  // A few loops at a pace that stays under the per-address limit the nodes run with.
  const writer = async (lane: number) => {
    for (let n = 0; running; n++) {
      const title = `Away ${lane}-${n}`;
      const reply = await call("/composemessagegroups", {
        title,
        text: "Written while the database is away",
        video: "",
        image_array: [""],
        group_array: [code],
        sender: user.mobile,
      });
      if (reply.ok && reply.text === '{"success":true}') acknowledged.push(title);
      await pause(250);
    }
  };
  const reader = async () => {
    while (running) {
      await call("/getgroups", { mobile: user.mobile });
      await pause(250);
    }
  };
  const loops = Promise.all([writer(1), writer(2), writer(3), reader(), reader()]);
  await expect.poll(() => acknowledged.length).toBeGreaterThan(3);

  const readyWhileAway: unknown[] = [];
  await deployment.postgres!.stop();
  const stoppedAt = Date.now();
  try {
    while (Date.now() - stoppedAt < 15_000) {
      for (const node of [first, second]) readyWhileAway.push(await readiness(node));
      await pause(1000);
    }
  } finally {
    await deployment.postgres!.start();
  }
  // Back in service: a write acknowledged after the restart, then the loops end.
  const before = acknowledged.length;
  await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(before);
  running = false;
  await loops;

  expect(unanswered).toEqual([]);
  expect(seen.filter((s) => !isJson(s.body))).toEqual([]);
  const refusals = seen.filter((s) => s.status < 200 || s.status > 299);
  expect(refusals.length).toBeGreaterThan(0);
  expect(
    refusals.filter((s) => s.retryAfter !== "5" || !s.contentType?.startsWith("application/json")),
  ).toEqual([]);
  expect(new Set(refusals.map((s) => s.status))).toEqual(new Set([503]));
  // A node refuses at once rather than waiting on a database that is not there.
  expect(Math.max(...refusals.map((s) => s.ms))).toBeLessThan(6000);

  // The nodes report the database down (a node may still say "up" for the moment it takes to
  // notice); never anything but 503 with "database":"down" after that.
  const down = { status: 503, body: expect.objectContaining({ database: "down" }) };
  const firstDown = readyWhileAway.findIndex((r) => (r as { status: number }).status === 503);
  expect(firstDown).toBeGreaterThanOrEqual(0);
  expect(readyWhileAway.slice(firstDown + 2)).toEqual(
    readyWhileAway.slice(firstDown + 2).map(() => down),
  );

  const titles = new Set((await feedOf(viaBalancer(deployment), user, code)).map((m) => m.title));
  expect(acknowledged.filter((t) => !titles.has(t))).toEqual([]);
});
