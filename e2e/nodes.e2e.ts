// Corvane as two nodes on PostgreSQL and Redis behind HAProxy: phones on different nodes see each
// other's messages and chat live, a node stopped with SIGTERM hands its phones to the other one
// without losing a write, the limits hold across nodes, and the nodes ride out Redis and
// PostgreSQL going away.
import type { Page } from "@playwright/test";
import { callAs, createUser, expect, newMobile, openPhone, type User } from "./harness";
import {
  createGroupAs,
  dashboardRow,
  dashboardRows,
  expectToast,
  liveConnection,
  liveSender,
  openDashboard,
  registerAdministrator,
  shown,
} from "./groupsFlow";
import { bubbles, feedOf, feedRow, join, jpeg, pickFiles, sendChat } from "./messagingFlow";
import {
  answeredBy,
  liveNodes,
  missingTools,
  perMinute,
  pinTo,
  readiness,
  restart,
  test,
  viaBalancer,
  viaNode,
} from "./nodesHarness";

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);
// These tests stop nodes and servers that the others need, so they run one after another in the
// written order, and a failure skips those that follow.
test.describe.configure({ mode: "serial" });

/** Opens the chat with `partner`; a page loaded just for it waits until its channel is live. */
async function openChat(page: Page, partner: User) {
  // The wait for the connection has to begin before the navigation, or a quick connection could be
  // missed. A page that is already loaded only changes its hash, which opens no new connection, so
  // waiting there would have nothing to see.
  const live = page.url() === "about:blank" ? liveConnection(page) : undefined;
  await page.goto(`/#/chat?mob=${partner.mobile}&settings=yes`);
  await expect(shown(page, "chat")).toBeVisible();
  await live;
}

/**
 * The title is what later identifies a write in the feed, so callers pass a different one each
 * time.
 */
const composeBody = (sender: User, code: string, title: string) => ({
  title,
  text: "Written while a node stops",
  video: "",
  image_array: [""],
  group_array: [code],
  sender: sender.mobile,
});

test("phones on two nodes share messages and chat live, and a stopped node hands its phones over", async ({
  browser,
  deployment,
}) => {
  test.setTimeout(120_000);
  const [first, second] = deployment.nodes;
  const seed = viaNode(deployment, first);
  const balancer = viaBalancer(deployment);
  const ada = await registerAdministrator(seed, "Ada Admin");
  const ben = await createUser(seed, { username: "Ben Member" });
  const cy = await createUser(seed, { username: "Cy Third" });
  const [harbour, market] = ["Harbour Notes", "Market Days"];
  const harbourCode = await createGroupAs(seed, ada, harbour);
  const marketOwner = await registerAdministrator(seed, "Mo Market");
  const marketCode = await createGroupAs(seed, marketOwner, market);
  for (const user of [ben, cy]) await join(seed, user, harbourCode);
  await join(seed, ben, marketCode);

  // Ben's phone goes through the balancer to the second node, Ada's to the first.
  const benPhone = await openPhone(browser, balancer, ben);
  // Pinned before the page first loads, so that its requests and its live connection go to the
  // chosen node from the start.
  await pinTo(benPhone.context, deployment, second);
  const bens = benPhone.page;
  // Called before the dashboard opens, so the first connection is recorded. The array keeps
  // filling afterwards, which is why it is compared only once the dashboard is up.
  const benLanded = await liveNodes(bens);
  await openDashboard(bens);
  expect(benLanded).toEqual([second.name]);
  // This starting order, with the harbour channel last, is what makes its later move to the top
  // visible.
  await expect(dashboardRows(bens).locator(".dash-name")).toHaveText([market, harbour]);

  const adaPhone = await openPhone(browser, balancer, ada);
  await pinTo(adaPhone.context, deployment, first);
  const adas = adaPhone.page;
  const adaLanded = await liveNodes(adas);
  await openDashboard(adas);
  expect(adaLanded).toEqual([first.name]);

  // Ada writes to Harbour Notes with a picture, uploaded to the first node.
  const uploadedBy: string[] = [];
  // Listening starts before the picture is picked, so the upload's response cannot slip by. The
  // later check for exactly one entry also rules out a second upload.
  adas.on("response", (response) => {
    if (response.url().endsWith("/api/uploadmessageimage")) uploadedBy.push(answeredBy(response));
  });
  await shown(adas, "dashboard").getByRole("button", { name: "Write a message" }).click();
  const chooser = shown(adas, "grouplisting");
  await chooser.locator(".msg-group", { hasText: harbour }).click();
  await chooser.getByRole("button", { name: "Write to the chosen channels" }).click();
  const compose = shown(adas, "compose");
  const title = "Tide tables are out";
  await compose.getByPlaceholder("Title").fill(title);
  await compose.getByPlaceholder("Text Message").fill("The new tables hang in the club house.");
  const picture = await jpeg("tides.jpg", 640, 480, "#1E88E5");
  await pickFiles(adas, compose.getByRole("button", { name: /Image\(s\) Attached/ }), [picture]);
  await expect(compose.getByRole("button", { name: "1 Image(s) Attached" })).toBeVisible();
  await compose.getByRole("button", { name: "Send" }).click();
  await expectToast(adas, "Message Sent!");
  expect(uploadedBy).toEqual([first.name]);

  // Without a reload, Ben's dashboard on the other node counts it and lifts the channel.
  await expect(dashboardRows(bens).locator(".dash-name")).toHaveText([harbour, market]);
  await expect(dashboardRow(bens, harbour).locator(".dash-unread")).toHaveAttribute(
    "data-count",
    "1",
  );

  // Ben's feed shows the picture, served by the second node from the shared uploads folder.
  const servedBy: string[] = [];
  bens.on("response", (response) => {
    if (response.url().includes("/uploads/")) servedBy.push(answeredBy(response));
  });
  await dashboardRow(bens, harbour).getByRole("button").click();
  const picture0 = feedRow(bens, title).locator("img.feed-picture").first();
  await expect(picture0).toBeVisible();
  // An image element can be visible though its file failed to load. A natural width above zero
  // shows that the picture was really fetched and decoded.
  await expect
    .poll(() => picture0.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(servedBy.length).toBeGreaterThan(0);
  // The set folds repeated picture requests together, so their number does not matter, only that
  // the second node answered each of them.
  expect(new Set(servedBy)).toEqual(new Set([second.name]));

  // A chat line from Ben reaches Ada live; Cy, a member of the same channel, listening on both
  // nodes, hears nothing of it.
  const cyHeard: unknown[] = [];
  // One socket per node, so a line sent to the wrong member is heard whether it leaks on the node
  // where it was written or on the one it is relayed to.
  const cyListening = [
    await liveSender(viaNode(deployment, first), cy),
    await liveSender(viaNode(deployment, second), cy),
  ];
  for (const socket of cyListening) socket.on("chat_message", (line) => cyHeard.push(line));
  // Both chats are open before the line is sent, so its arrival on Ada's page has to come over the
  // live connection and not from loading the chat.
  await openChat(adas, ben);
  await openChat(bens, ada);
  const hello = "Seen the tide tables, thanks!";
  await sendChat(bens, hello);
  await expect(bubbles(adas)).toHaveText([`Them: ${hello}`]);

  // Node one stops while writes keep arriving through the balancer; every acknowledged one stays.
  const acknowledged: string[] = [];
  const refused: number[] = [];
  let writing = true;
  // Each lane sends one write at a time and pauses 40 ms after the reply, so at most four are in
  // flight. Lane and counter make every title unique: the third write of lane 2 is "Write 2-2".
  const writer = async (lane: number) => {
    for (let n = 0; writing; n++) {
      const written = `Write ${lane}-${n}`;
      const reply = await fetch(`${deployment.url}/api/composemessagegroups`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: ada.record.auth_token,
          mobile: ada.mobile,
        },
        body: JSON.stringify(composeBody(ada, harbourCode, written)),
      });
      const body = await reply.text();
      // Only an ok status with exactly this body counts as acknowledged. Anything else lands in
      // `refused`, even a 200 with another body, which would then show up there as 200.
      if (reply.ok && body === '{"success":true}') acknowledged.push(written);
      else refused.push(reply.status);
      await new Promise((done) => setTimeout(done, 40));
    }
  };
  // Deliberately not awaited here, since the lanes must run on while the node stops. A fetch that
  // fails outright rejects this promise and fails the test where it is awaited.
  const writers = Promise.all([1, 2, 3, 4].map(writer));
  // At least nine acknowledged writes over four lanes mean that some lane is on its third or
  // later, so the stop falls into a steady stream of writes.
  await expect.poll(() => acknowledged.length).toBeGreaterThan(8);
  const stoppedAt = Date.now();
  await first.stop("SIGTERM");
  expect(first.exitCode).toBe(0);
  // The array from `liveNodes` is still being filled: once Ada's page reconnects, the second
  // node's name is appended after the first's.
  await expect.poll(() => adaLanded, { timeout: 10_000 }).toEqual([first.name, second.name]);
  // Measured from the signal, so the node's own shutdown and Ada's reconnection have to fit into
  // the ten seconds together.
  expect(Date.now() - stoppedAt).toBeLessThan(10_000);
  // Keeps the lanes writing for another second with only the second node left to answer.
  await new Promise((done) => setTimeout(done, 1000));
  // The flag is read at the top of each round, so every lane finishes its current write. Awaiting
  // them next makes both lists complete before they are compared.
  writing = false;
  await writers;
  expect(refused).toEqual([]);
  // Read from the second node, since the first is down. Ben is a member of the channel, so its
  // feed is open to him.
  const titles = new Set(
    (await feedOf(viaNode(deployment, second), ben, harbourCode)).map((m) => m.title),
  );
  // Checks one direction only: each acknowledged title must be in the feed, while other messages
  // may be there too. On failure the array names the lost writes.
  expect(acknowledged.filter((t) => !titles.has(t))).toEqual([]);

  // Ada's next line, sent through the second node now, reaches Ben.
  const after = "The harbour master says the same";
  await sendChat(adas, after);
  await expect(bubbles(bens)).toHaveText([`You: ${hello}`, `Them: ${after}`]);
  // Silence can only be checked after some time, so a stray line gets 300 ms to reach Cy's
  // sockets.
  await new Promise((done) => setTimeout(done, 300));
  expect(cyHeard).toEqual([]);

  for (const socket of cyListening) socket.close();
  for (const { context } of [adaPhone, benPhone]) await context.close();
  // The following tests use both nodes, so the stopped one is brought back before this one ends.
  await restart(deployment, first);
});

test("one-time passwords and the per-address limit count on both nodes together", async ({
  deployment,
}) => {
  const [first, second] = deployment.nodes;
  // The endpoint answers a literal `false` when it sends no code, and any other JSON value counts
  // as sent.
  const send = async (node: typeof first, mobile: string) =>
    (await fetch(`${node.url}/api/generateOTP`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile }),
    }).then((r) => r.json())) !== false;

  // Three codes per number in fifteen minutes, whichever node is asked.
  const alternating = newMobile();
  const sent: boolean[] = [];
  // The fourth request goes to the second node, which has sent just one code by then. A count kept
  // per node would still allow it, so its refusal shows that the count is shared.
  for (const node of [first, second, first, second, first])
    sent.push(await send(node, alternating));
  expect(sent).toEqual([true, true, true, false, false]);
  // Asked at the same moment, the nodes still hand out three.
  const together = newMobile();
  // Four requests go to each node at once. Which of them win is left open, so only the number of
  // successes is checked.
  const racing = await Promise.all(
    Array.from({ length: 8 }, (_, i) => send(deployment.nodes[i % 2], together)),
  );
  expect(racing.filter(Boolean)).toHaveLength(3);

  // One address's requests count against one limit, half of them on each node.
  const from = (address: string) => ({ "x-forwarded-for": address });
  const address = "203.0.113.41";
  const statuses = new Map<number, number>();
  // Sends batches of fifty, 25 to each node. `perMinute` has to be a multiple of fifty: with 120
  // the loop would run for 0, 50 and 100 and send 150 requests, more than the limit allows.
  for (let i = 0; i < perMinute; i += 50) {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, k) =>
        fetch(`${deployment.nodes[k % 2].url}/api/getindusries`, { headers: from(address) }),
      ),
    );
    for (const reply of replies) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  }
  expect(Object.fromEntries(statuses)).toEqual({ 200: perMinute });
  // Each node has served only half of the limit itself, yet one more request is refused on both.
  for (const node of [first, second]) {
    const over = await fetch(`${node.url}/api/getindusries`, { headers: from(address) });
    expect(over.status).toBe(429);
  }
  // A neighbouring address still gets through on the same node, so the limit holds per address and
  // not for the node as a whole.
  const other = await fetch(`${first.url}/api/getindusries`, { headers: from("203.0.113.42") });
  expect(other.status).toBe(200);
});

test("with Redis away the nodes keep serving, say so, and relay between them again when it returns", async ({
  browser,
  deployment,
}) => {
  const [first, second] = deployment.nodes;
  const seed = viaNode(deployment, first);
  const balancer = viaBalancer(deployment);
  const owner = await registerAdministrator(seed, "Olga Owner");
  const [pia, quinn] = [
    await createUser(seed, { username: "Pia Pier" }),
    await createUser(seed, { username: "Quinn Quay" }),
  ];
  const code = await createGroupAs(seed, owner, "Quay Side");
  for (const user of [pia, quinn]) await join(seed, user, code);
  const phones = [];
  for (const [user, node, partner] of [
    [pia, first, quinn],
    [quinn, second, pia],
  ] as const) {
    const phone = await openPhone(browser, balancer, user);
    await pinTo(phone.context, deployment, node);
    // Recording starts before `openChat` loads the page, and the result is compared only after the
    // chat is up, when the connection has been made.
    const landed = await liveNodes(phone.page);
    await openChat(phone.page, partner);
    expect(landed).toEqual([node.name]);
    phones.push(phone);
  }
  const [pias, quinns] = phones.map((p) => p.page);
  // Pia's second device on each node tells whether her events cross between the nodes.
  const here = await liveSender(viaNode(deployment, first), pia);
  const there = await liveSender(viaNode(deployment, second), pia);
  const heardThere: unknown[] = [];
  const heardHere: unknown[] = [];
  there.on("loginSocket", (p) => heardThere.push(p));
  here.on("loginSocket", (p) => heardHere.push(p));
  // Sends an event from Pia's socket on the first node and tells whether her socket on the second
  // heard it within 300 ms. The list is emptied first, so an event from an earlier call cannot
  // count.
  const crossing = async () => {
    heardThere.length = 0;
    here.emit("loginSocket", { mobile_number: pia.mobile });
    await new Promise((done) => setTimeout(done, 300));
    return heardThere.length > 0;
  };
  // Proves that the relay works beforehand, so that the later `false` can be put down to Redis
  // being away.
  expect(await crossing()).toBe(true);

  await deployment.redis!.kill();
  for (const node of [first, second]) {
    await expect
      .poll(() => readiness(node))
      .toEqual({ status: 503, body: { status: "unavailable", database: "up", redis: "down" } });
  }
  // HTTP keeps answering through the balancer, and each node serves its own connections.
  expect(await callAs(balancer, pia, "/getgroups", { mobile: pia.mobile })).toMatchObject({
    groups: [{ group_code: code }],
  });
  // Emptied because the first crossing was heard here too. Exactly one event afterwards shows that
  // the first node still delivers to its own sockets while nothing crosses.
  heardHere.length = 0;
  expect(await crossing()).toBe(false);
  expect(heardHere).toHaveLength(1);

  await deployment.redis!.start();
  for (const node of [first, second]) {
    await expect.poll(() => readiness(node), { timeout: 10_000 }).toMatchObject({ status: 200 });
  }
  // A ready node may not have its relay running again yet, so the crossing is tried repeatedly,
  // with a fresh event each time.
  await expect.poll(crossing, { timeout: 10_000 }).toBe(true);
  const back = "Redis is back, are you there?";
  await sendChat(pias, back);
  await expect(bubbles(quinns).last()).toHaveText(`Them: ${back}`);

  here.close();
  there.close();
  for (const { context } of phones) await context.close();
});

test("with PostgreSQL stopped the nodes answer 503 at once, stay up, and recover on their own", async ({
  deployment,
}) => {
  const [first, second] = deployment.nodes;
  // Created while PostgreSQL is still up, as the user and its token have to be stored before the
  // outage.
  const user = await createUser(viaNode(deployment, first));
  // Takes anything with a `url`, so the same request can go to a single node or, with
  // `deployment`, through the balancer.
  const groupsOf = (at: { url: string }) =>
    fetch(`${at.url}/api/getgroups`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: user.record.auth_token,
        mobile: user.mobile,
      },
      body: JSON.stringify({ mobile: user.mobile }),
    });

  await deployment.postgres!.stop();
  // PostgreSQL is started again even when a check fails, so the outage does not outlast this
  // block.
  try {
    for (const node of [first, second]) {
      const asked = Date.now();
      const reply = await groupsOf(node);
      expect([reply.status, await reply.json()]).toEqual([503, { error: "service unavailable" }]);
      expect(Date.now() - asked).toBeLessThan(6000);
      // `/healthz` stays at 200 while readiness turns to 503: the process is alive though its
      // database is not reachable.
      expect((await fetch(`${node.url}/healthz`)).status).toBe(200);
      expect(await readiness(node)).toEqual({
        status: 503,
        body: { status: "unavailable", database: "down", redis: "up" },
      });
    }
    expect((await groupsOf(deployment)).status).toBe(503);
  } finally {
    await deployment.postgres!.start();
  }
  for (const node of [first, second]) {
    // The nodes are not restarted, so a 200 here means that they found their way back to the
    // database by themselves. The time limit leaves room for that.
    await expect.poll(async () => (await groupsOf(node)).status, { timeout: 15_000 }).toBe(200);
    expect(node.running).toBe(true);
  }
});
