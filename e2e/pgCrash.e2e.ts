// PostgreSQL crashing under two nodes: killed with SIGKILL three times while writers post
// through the balancer, each retrying a failed request with its request id until it is answered,
// and started again on the same data; every acknowledged write is then stored exactly once.
import { randomUUID } from "node:crypto";
import pg from "pg";
import { createUser, expect } from "./harness";
import { createGroupAs, registerAdministrator } from "./groupsFlow";
import { missingTools, test, viaNode } from "./nodesHarness";

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

test("every acknowledged write is stored once after PostgreSQL is killed three times", async ({
  deployment,
}) => {
  test.setTimeout(90_000);
  const postgres = deployment.postgres;
  test.skip(!postgres, "the deployment runs on a PostgreSQL it did not start");
  const seed = viaNode(deployment, deployment.nodes[0]);
  const owner = await registerAdministrator(seed, "Pat Poster");
  await createUser(seed, { username: "Quinn Reader" });
  const code = await createGroupAs(seed, owner, "Crash Notes");

  const acknowledged: string[] = [];
  const retried: number[] = [];
  let writing = true;
  /** Posts one message, sending it again under the same id until the service answers it. */
  const post = async (title: string) => {
    const body = JSON.stringify({
      title,
      text: "Written while the database crashes",
      video: "",
      image_array: [""],
      group_array: [code],
      sender: owner.mobile,
      request_id: randomUUID(),
    });
    for (;;) {
      const reply = await fetch(`${deployment.url}/api/composemessagegroups`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: owner.record.auth_token,
          mobile: owner.mobile,
        },
        body,
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined);
      const text = reply ? await reply.text().catch(() => "") : "";
      if (reply?.ok && text === '{"success":true}') return void acknowledged.push(title);
      // A lost reply, a failure of the service's own or a limit is retried; anything else is a
      // refusal.
      if (reply && reply.status < 500 && reply.status !== 429)
        throw new Error(`refused with ${reply.status}: ${text}`);
      retried.push(reply?.status ?? 0);
      await sleep(100);
    }
  };
  const writer = async (lane: number) => {
    for (let n = 0; writing; n++) {
      await post(`Crash ${lane}-${n}`);
      await sleep(150);
    }
  };
  const writers = Promise.all([1, 2, 3].map(writer));

  for (let crash = 1; crash <= 3; crash++) {
    const before = acknowledged.length;
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(before + 4);
    await postgres!.kill();
    await sleep(300);
    await postgres!.start();
  }
  await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(20);
  writing = false;
  await writers;
  expect(retried.length).toBeGreaterThan(0);

  const client = new pg.Client({ connectionString: deployment.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ title: string; copies: number }>(
      "select title, count(*)::int as copies from messages where group_code = $1 group by title",
      [code],
    );
    const copies = new Map(rows.map((row) => [row.title, row.copies]));
    expect(acknowledged.filter((title) => copies.get(title) !== 1)).toEqual([]);
    // A write never acknowledged was retried until it was: nothing else is stored.
    expect(rows.length).toBe(acknowledged.length);
  } finally {
    await client.end();
  }
});
