// Corvane as three nodes whose Redis crashes and comes back on its port while every node relays
// counter updates: each member, one per node, hears each update exactly once.
import { createUser, expect, type User } from "./harness";
import { createGroupAs, liveSender, registerAdministrator } from "./groupsFlow";
import { join } from "./messagingFlow";
import { missingTools, readiness, test, viaNode } from "./nodesHarness";

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);
test.use({ nodeCount: 3 });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

test("no counter update is lost or doubled while Redis is killed and restarted", async ({
  deployment,
}) => {
  test.setTimeout(60_000);
  const { nodes } = deployment;
  expect(nodes).toHaveLength(3);
  const seed = viaNode(deployment, nodes[0]);
  const owner = await registerAdministrator(seed, "Rhea Relay");
  // One group per sender: its updates name it, so each member counts each sender's apart.
  const groups: string[] = [];
  for (const name of ["Outage One", "Outage Two", "Outage Three"]) {
    groups.push(await createGroupAs(seed, owner, name));
  }
  const members: User[] = [];
  for (const username of ["Mira One", "Milo Two", "Maya Three"]) {
    const member = await createUser(seed, { username });
    for (const code of groups) await join(seed, member, code);
    members.push(member);
  }
  const heard = nodes.map(() => new Map<string, number>());
  const listeners = await Promise.all(
    nodes.map((node, i) => liveSender(viaNode(deployment, node), members[i])),
  );
  listeners.forEach((socket, i) =>
    socket.on("countUpdateSocket", (payload) => {
      const [code] = (payload as { group: string[] }).group;
      heard[i].set(code, (heard[i].get(code) ?? 0) + 1);
    }),
  );
  const senders = await Promise.all(
    nodes.map((node) => liveSender(viaNode(deployment, node), owner)),
  );
  const sent = groups.map(() => 0);
  let sending = true;
  // Each node's sender at 20 a second, well inside a connection's flood limit.
  const sendingDone = Promise.all(
    senders.map(async (socket, i) => {
      while (sending) {
        socket.emit("countUpdateSocket", { group: [groups[i]] });
        sent[i]++;
        await pause(50);
      }
    }),
  );

  await pause(1_500);
  await deployment.redis!.kill();
  await pause(3_000);
  await deployment.redis!.start();
  for (const node of nodes) {
    await expect.poll(() => readiness(node), { timeout: 15_000 }).toMatchObject({ status: 200 });
  }
  await pause(1_500);
  sending = false;
  await sendingDone;

  const counts = () => heard.map((byGroup) => groups.map((code) => byGroup.get(code) ?? 0));
  const everyone = nodes.map(() => sent);
  await expect.poll(counts, { timeout: 15_000 }).toEqual(everyone);
  // Nothing arrives twice later on.
  await pause(1_000);
  expect(counts()).toEqual(everyone);
  for (const socket of [...listeners, ...senders]) socket.close();
});
