// Five SIGTERMs, one node after another (each started again before the next), while 25 writers
// post messages and chat lines through HAProxy. Every write carries its request id and is sent
// again with the same id when the network drops it. Every request gets an HTTP status, every
// acknowledged write is stored, and each chat line once, even the lines deliberately sent twice.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { test, expect } from "@playwright/test";
import { buildService, startDeployment, type Deployment } from "../deploy/nodes";
import { createGroupAs, registerAdministrator } from "./groupsFlow";
import { chatPartners, feedOf } from "./messagingFlow";
import { builtClient, callAs, type User } from "./harness";
import { missingTools, restart, viaNode } from "./nodesHarness";

const tmp = resolve(import.meta.dirname, "..", ".tmp");
let deployment: Deployment;
let dir = "";

test.skip(
  missingTools.length > 0,
  `needs PostgreSQL, Redis and HAProxy: ${missingTools.join(", ")}`,
);

test.beforeAll(async () => {
  test.setTimeout(90_000);
  mkdirSync(tmp, { recursive: true });
  dir = mkdtempSync(join(tmp, "sigterm-e2e-"));
  const bundle = buildService(join(dir, "dist", "main.js"));
  const env = { RATE_LIMIT_PER_MINUTE: "1000000", SHUTDOWN_GRACE_SECONDS: "5" };
  deployment = await startDeployment({ nodes: 3, dir, bundle, clientDir: builtClient, env });
});

test.afterAll(async () => {
  await deployment?.stop();
  if (dir !== "") rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** What became of the requests: each one's status, and the ones that never got any. */
const record = { statuses: new Map<number, number>(), unanswered: [] as string[], retries: 0 };

/**
 * Posts through the balancer; a request the network drops (no status at all) is sent again with
 * the same body, request id included, until one attempt is answered.
 */
async function send<B extends { request_id: string }>(
  user: User,
  path: string,
  body: B,
): Promise<unknown> {
  const auth = { authorization: user.record.auth_token, mobile: user.mobile };
  const init = { method: "POST", headers: { "content-type": "application/json", ...auth } };
  for (let attempt = 0; attempt < 30; attempt++) {
    if (attempt > 0) record.retries++;
    const reply = await fetch(`${deployment.url}/api${path}`, {
      ...init,
      body: JSON.stringify(body),
    }).catch(() => undefined);
    if (reply === undefined) {
      await pause(100);
      continue;
    }
    record.statuses.set(reply.status, (record.statuses.get(reply.status) ?? 0) + 1);
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${text}`);
    return JSON.parse(text);
  }
  record.unanswered.push(body.request_id);
  throw new Error(`${path} ${body.request_id} got no reply`);
}

const done = '{"success":true}';

/** How often each text appears. */
function tally(texts: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

test("five SIGTERMs during 25 writers lose no reply and no write, and store each line once", async () => {
  test.setTimeout(60_000);
  const seed = viaNode(deployment, deployment.nodes[0]);
  const owner = await registerAdministrator(seed, "Drain Owner");
  const code = await createGroupAs(seed, owner, "Drain Harbour");
  const { mia, nina } = await chatPartners(seed, "Drain Quay");

  const titles: string[] = [];
  const lines: string[] = [];
  /** Lines sent a second time, with their id, after the first answer: both answers alike. */
  const doubled: { first: string; again: string }[] = [];
  const failures: string[] = [];
  let running = true;

  const composer = (lane: number) => async (n: number) => {
    const title = `Drain ${lane}-${n}`;
    const reply = await send(owner, "/composemessagegroups", {
      title,
      text: "Written while nodes drain",
      video: "",
      image_array: [""],
      group_array: [code],
      sender: owner.mobile,
      request_id: `compose-${lane}-${n}`,
    });
    if (JSON.stringify(reply) !== done) throw new Error(JSON.stringify(reply));
    titles.push(title);
  };
  const chatter = (lane: number) => async (n: number) => {
    const [from, to] = lane % 4 === 1 ? [mia, nina] : [nina, mia];
    const text = `Line ${lane}-${n}`;
    const body = {
      receiver: to.mobile,
      member: [to.mobile, from.mobile],
      image_array: "",
      sender: from.mobile,
      text,
      request_id: `chat-${lane}-${n}`,
    };
    const first = JSON.stringify(await send(from, "/composechat", body));
    if (first !== done) throw new Error(first);
    lines.push(text);
    if (n % 3 === 0) {
      doubled.push({ first, again: JSON.stringify(await send(from, "/composechat", body)) });
    }
  };
  const loop = async (work: (n: number) => Promise<void>) => {
    for (let n = 0; running; n++) {
      await work(n).catch((error: Error) => void failures.push(error.message));
      // Keeps the conversation well under the 5,000 lines "/getchats" answers.
      await pause(200);
    }
  };
  const lanes = Array.from({ length: 25 }, (_, lane) =>
    loop(lane % 2 === 0 ? composer(lane) : chatter(lane)),
  );

  await expect.poll(() => titles.length + lines.length).toBeGreaterThan(50);
  for (let k = 0; k < 5; k++) {
    const node = deployment.nodes[k % deployment.nodes.length];
    await node.stop("SIGTERM");
    expect(node.exitCode).toBe(0);
    await restart(deployment, node);
  }
  running = false;
  await Promise.all(lanes);

  expect(record.unanswered).toEqual([]);
  expect(failures).toEqual([]);
  expect([...record.statuses.keys()]).toEqual([200]);
  expect(doubled.length).toBeGreaterThan(10);
  expect(doubled.filter(({ first, again }) => again !== first)).toEqual([]);

  const feed = tally((await feedOf(seed, owner, code)).map((m) => m.title));
  expect(titles.filter((title) => feed.get(title) !== 1)).toEqual([]);
  const chats = (await callAs(seed, mia, "/getchats", { member: [nina.mobile, mia.mobile] })) as {
    text: string;
  }[];
  const stored = tally(chats.map((line) => line.text));
  expect(lines.filter((line) => stored.get(line) !== 1)).toEqual([]);
  // Nothing was stored that no writer sent.
  expect(chats.length).toBe(lines.length);
  console.log(
    `sigterm: ${titles.length} messages, ${lines.length} lines, ${doubled.length} sent twice, ` +
      `${record.retries} retries after a dropped request`,
  );
});
