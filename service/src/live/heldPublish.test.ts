import { describe, expect, it } from "vitest";
import { HeldPublisher, type PublishClient } from "./heldPublish";

/** A client whose Redis can go away, whose publishes can hang, and whose peers re-subscribe late. */
function fakeRedis() {
  const sent: string[] = [];
  const pending: Array<() => void> = [];
  const state = { isReady: true, subscribed: 3, hang: false };
  const client: PublishClient & typeof state = Object.assign(state, {
    publish: () => Promise.resolve(3),
    // The holder reads the subscriber count from the second element, as in a NUMSUB reply.
    sendCommand: () => Promise.resolve(["socket.io-request#/#", state.subscribed]),
  });
  const publishNow = (channel: string, message: string | Buffer) => {
    if (!state.isReady) return Promise.reject(new Error("closed"));
    // Stays unsettled until failPending rejects it, and is not recorded as sent.
    if (state.hang)
      return new Promise<number>((_, fail) => pending.push(() => fail(new Error("lost"))));
    sent.push(String(message));
    return Promise.resolve(state.subscribed);
  };
  return { client, publishNow, sent, failPending: () => pending.splice(0).forEach((f) => f()) };
}

/** A holder over the fake, counting what it drops. */
function holderOf(redis: ReturnType<typeof fakeRedis>, limit: number, peersWaitMs: number) {
  const dropped = { count: 0 };
  const held = new HeldPublisher(redis.client, redis.publishNow, {
    limit,
    peersWaitMs,
    onDropped: () => dropped.count++,
  });
  return { held, dropped };
}

/**
 * Must outlast a 50 ms poll plus the 50 ms pause before flushing, and the 100 ms peer wait of the
 * second test.
 */
const settle = () => new Promise((done) => setTimeout(done, 200));

describe("held publishing", () => {
  it("keeps events sent while Redis is away, in order, until every peer has re-subscribed", async () => {
    const redis = fakeRedis();
    const { held, dropped } = holderOf(redis, 100, 5_000);
    await held.publish("socket.io#/#room#", "1");
    // "2" is in flight when the connection dies; "3" and "4" are sent while it is down.
    redis.client.hang = true;
    const inFlight = held.publish("socket.io#/#room#", "2");
    redis.client.isReady = false;
    held.lost();
    await held.publish("socket.io#/#room#", "3");
    // "2" fails only after "3" is held, so its lower sequence number must put it back in front.
    redis.failPending();
    await inFlight;
    await held.publish("socket.io#/#room#", "4");
    expect(held.size).toBe(3);

    // Redis returns, but one of the three nodes has not re-subscribed yet.
    redis.client.hang = false;
    redis.client.isReady = true;
    redis.client.subscribed = 2;
    held.restored();
    // Redis is ready, yet "5" must queue behind the held events or it would overtake them.
    await held.publish("socket.io#/#room#", "5");
    await settle();
    expect(redis.sent).toEqual(["1"]);

    redis.client.subscribed = 3;
    await settle();
    expect(redis.sent).toEqual(["1", "2", "3", "4", "5"]);
    expect(held.size).toBe(0);
    await held.publish("socket.io#/#room#", "6");
    expect(redis.sent.at(-1)).toBe("6");
    expect(dropped.count).toBe(0);
  });

  it("drops the newest past its limit and publishes the rest anyway when a peer never returns", async () => {
    const redis = fakeRedis();
    const { held, dropped } = holderOf(redis, 2, 100);
    await held.publish("socket.io#/#", "1");
    redis.client.isReady = false;
    held.lost();
    // With a limit of 2, "2" and "3" fill the queue and "4" is dropped.
    for (const message of ["2", "3", "4"]) await held.publish("socket.io#/#", message);
    expect(dropped.count).toBe(1);
    redis.client.isReady = true;
    redis.client.subscribed = 2;
    held.restored();
    await settle();
    expect(redis.sent).toEqual(["1", "2", "3"]);
  });
});
