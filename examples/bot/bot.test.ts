/*
 * Runs the example bot against a started test service and watches it from a member's side, both
 * over HTTP and over a live connection. The setup is shared: one service, one group owned by the
 * bot's account, one member session and one connected phone serve both tests. The phone records
 * the live events it receives, and the tests poll that record before checking what was stored.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  post,
  signIn,
  startTestService,
  type TestService,
  type TestSession,
} from "../../service/src/testing/index";
import { storeGroup } from "../../service/src/testing/groups";
import { Phone, until } from "../../service/src/testing/liveClient";
import { startBot, type Bot } from "./src/bot";

const admin = { mobile: "9100000001", password: "bot-password", type: 1 as const };
const member = { mobile: "9100000002", type: 3 as const };

describe("the example bot against a real service", () => {
  let service: TestService;
  let group: string;
  let session: TestSession;
  let bot: Bot;
  let phone: Phone;
  const logged: string[] = [];

  // The order matters: the group needs both users, and the bot signs in with the account created
  // here.
  beforeAll(async () => {
    service = await startTestService();
    await createUser(service.db, admin);
    await createUser(service.db, member);
    group = await storeGroup(service.db, { owner: admin.mobile, members: [member] });
    session = await signIn(service.db, member.mobile, service.clock);
    phone = await Phone.connect(service.url, session);
    bot = await startBot({
      url: service.url,
      mobile: admin.mobile,
      password: admin.password,
      group,
      picture: new Blob([await readFile(new URL("picture.png", import.meta.url))]),
      pictureName: "picture.png",
      log: (line) => logged.push(line),
    });
  });

  // Optional calls let the cleanup run when the setup failed halfway. The bot stops before the
  // service closes because stopping it sends a logout request.
  afterAll(async () => {
    phone?.close();
    await bot?.stop();
    await service?.close();
  });

  it("posts a message with its uploaded picture to the group's feed", async () => {
    const outcome = await bot.post();
    // Throwing on failure names the failing step and also narrows the type, so "outcome.picture"
    // can be read below.
    if (!outcome.ok) throw new Error(`post failed at ${outcome.step}: ${outcome.outcome.kind}`);
    expect(outcome.picture).toMatch(new RegExp(`^${service.url}/uploads/message_images/`));

    const feed = await post(
      service.url,
      "/viewgroup",
      { id: group, mobile: member.mobile },
      session,
    );
    expect(feed.body).toMatchObject({
      messages: [{ title: "Hello from the bot", image_array: [outcome.picture] }],
    });
    const stored = await fetch(outcome.picture);
    expect([stored.status, stored.headers.get("content-type")]).toEqual([200, "image/png"]);
    // The members' dashboards heard of the new message live.
    await until(() => phone.names().includes("countUpdateSocket"));
  });

  it("answers a chat line live and in the conversation", async () => {
    const line = {
      receiver: admin.mobile,
      member: [admin.mobile, member.mobile],
      sender: member.mobile,
    };
    const sent = await post(
      service.url,
      "/composechat",
      { ...line, image_array: "", text: "ping" },
      session,
    );
    expect(sent.body).toEqual({ success: true });
    // Storing the line is not enough to get an answer: the bot reacts to this live event, as it
    // does not poll the conversation.
    phone.send("chat_message", { ...line, text: "ping" });

    // Filtering by sender picks out the bot's answer even if the member's own "ping" is echoed to
    // this phone.
    const fromBot = () =>
      phone.received.find(
        ([name, payload]) =>
          name === "chat_message" && (payload as { sender: string }).sender === admin.mobile,
      );
    await until(() => fromBot() !== undefined);
    // The member list is reversed from the one sent, because the bot puts its partner first.
    expect(fromBot()?.[1]).toEqual({
      sender: admin.mobile,
      member: [member.mobile, admin.mobile],
      receiver: member.mobile,
      text: "pong",
    });

    // No polling is needed here, since the bot emits "pong" only after the service has accepted it
    // for storage.
    const chats = await post(service.url, "/getchats", { member: line.member }, session);
    expect(chats.body).toMatchObject([
      { sender: member.mobile, text: "ping" },
      { sender: admin.mobile, text: "pong" },
    ]);
    expect(logged.join("\n")).not.toContain(admin.password);
  });
});
