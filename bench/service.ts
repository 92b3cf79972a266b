// The service's heavy operations over real HTTP: reading a 5,000-message feed with the serialised
// feed cache against building the same reply afresh on every request, and posting one message to
// ten groups of 1,000 members.
import { GroupMemberBody } from "@corvane/protocol/groups";
import { viewGroup, newFeedVersion, type MessagesContext } from "../service/src/domain/messages";
import { FeedCache } from "../service/src/store/feedCache";
import * as messages from "../service/src/store/messages";
import { startTestService, type TestService } from "../service/src/testing";
import type { RoutePlugin } from "../service/src/routes/plugin";
import type { LoadJob } from "./httpLoad";
import { throughput as loadThroughput } from "./loadProcesses";
import { storeGroup } from "../service/src/testing/groups";
import { seedPeople, type Person } from "./population";

const feedMessages = 5000;
const feedGroup = "FEEDXX";
/**
 * The spread gives one code per letter, "BENCHA" to "BENCHK" without "BENCHI": ten groups, all
 * different from `feedGroup`, so composing adds nothing to the feed that is read.
 */
const composeGroups = [..."ABCDEFGHJK"].map((letter) => `BENCH${letter}`);
const membersPerGroup = 1000;
/**
 * Two workers with eight requests each keep 16 requests in flight.
 */
const loadWorkers = 2;
const inFlightPerWorker = 8;
const loadMs = 5000;
const composeRuns = 20;

/** No list fits in it, so every request through it runs the queries and serialises afresh. */
const keepsNothing = new FeedCache({ maxBytes: 0 });

/** The reply as it would be without the cache: the same domain function over `keepsNothing`. */
const freshFeedRoute: RoutePlugin = async (app, { config, deps }) => {
  // Database, clock and origin come from the running service, so that the reply can equal the
  // cached one character for character, which `feedReads` checks.
  const ctx: MessagesContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    cache: keepsNothing,
  };
  // The path has no "/api" here, but `post` and `throughput` put it in front of every path they
  // call.
  app.post(
    "/bench/viewgroup-fresh",
    { schema: { body: GroupMemberBody } },
    async (request, reply) => {
      const feed = await viewGroup(ctx, request.actor, request.body);
      if (feed === false) return false;
      // `feed.json` is already serialised, so the content type is set by hand and the text goes
      // out as it is.
      return reply.type("application/json; charset=utf-8").send(feed.json);
    },
  );
};

/** Messages of the size phones post: a title, a few lines with a link, one or two pictures. */
async function seedFeed(service: TestService, owner: string, likers: Person[]) {
  const origin = service.config.publicOrigin;
  const start = Date.parse("2030-01-01T08:00:00.000Z");
  // Message `i` is posted `i` minutes after the start, so the last, `i` = 4999, falls on
  // 2030-01-04 at 19:19 UTC. Every third message has two pictures, the others one.
  const rows: messages.NewMessage[] = Array.from({ length: feedMessages }, (_, i) => ({
    group_code: feedGroup,
    sender: owner,
    title: `Notice ${i + 1}: opening hours this week`,
    text:
      `The office opens at 9 and closes at 5 on weekdays; on Saturday it closes at noon. ` +
      `Details: <a href='#/openbrowser?https://example.com/notice/${i}' target='_new'>` +
      `https://example.com/notice/${i}</a><br>Questions go to the front desk.`,
    image_array:
      i % 3 === 0
        ? [`${origin}/uploads/messages/${i}-a.jpg`, `${origin}/uploads/messages/${i}-b.jpg`]
        : [`${origin}/uploads/messages/${i}.jpg`],
    video: "",
    posted_at: new Date(start + i * 60_000).toISOString(),
  }));
  // Messages, likes and the feed's version are committed together, so no request can see a
  // half-seeded feed.
  await service.db.transaction().execute(async (trx) => {
    // Ten inserts of 500 rows keep each statement well below the size of one insert of 5,000,
    // since databases limit the values a statement can bind.
    for (let i = 0; i < rows.length; i += 500) {
      await messages.insertMany(trx, rows.slice(i, i + 500));
    }
    // Ordered by id so that the nth id belongs to `rows[n]`, whose time the likes below use; this
    // relies on ids rising in the order of insertion.
    const ids = await trx
      .selectFrom("messages")
      .select("id")
      .where("group_code", "=", feedGroup)
      .orderBy("id")
      .execute();
    // A few likes on most messages, as a busy group has.
    for (const [n, { id }] of ids.entries()) {
      // Message `n` gets `n % 4` likes: none, one, two or three in turn, 7,500 in all. The step of
      // 7 picks different people for one message, and the remainder wraps round the 999 likers:
      // `n` = 995 takes 995, 3 and 10.
      for (let k = 0; k < n % 4; k++) {
        await messages.like(trx, id, likers[(n + k * 7) % likers.length].mobile, rows[n].posted_at);
      }
    }
    // Stamped last, once all the rows and likes the version stands for are written.
    await messages.stampFeed(trx, feedGroup, newFeedVersion());
  });
}

/**
 * Returns the reply without looking at its status; the callers judge it by its text.
 */
function post(service: TestService, path: string, who: Person, body: unknown) {
  return fetch(`${service.url}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: who.token, mobile: who.mobile },
    body: JSON.stringify(body),
  });
}

/** Requests per second of one operation, from load processes apart from the service. */
async function throughput(service: TestService, path: string, who: Person, body: unknown) {
  const job: LoadJob = {
    url: `${service.url}/api${path}`,
    headers: { "content-type": "application/json", authorization: who.token, mobile: who.mobile },
    body: JSON.stringify(body),
    inFlight: inFlightPerWorker,
    durationMs: loadMs,
  };
  // Every worker gets the same job, so the total load is the worker count times `inFlight`.
  return loadThroughput(Array.from({ length: loadWorkers }, () => job));
}

/**
 * Sorts a copy, because `sort` changes its array, and compares as numbers, because the default
 * order is that of strings. With 20 values it averages those at index 9 and 10; an empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function feedReads(service: TestService, reader: Person): Promise<void> {
  const body = { id: feedGroup, mobile: reader.mobile };
  // One request to each route comes before any load, to show that both send the same text and so
  // that the rates compare equal work. A mismatch only prints a warning; the measurement goes on.
  const cached = await (await post(service, "/viewgroup", reader, body)).text();
  const fresh = await (await post(service, "/bench/viewgroup-fresh", reader, body)).text();
  const count = (JSON.parse(cached) as { messages: unknown[] }).messages.length;
  if (cached !== fresh || count !== feedMessages || keepsNothing.size > 0) {
    console.log(
      `warning: the replies differ, hold ${count} messages instead of ${feedMessages}, ` +
        `or the baseline kept a feed`,
    );
  }
  // The two loads run one after the other, five seconds each, so that they do not compete for the
  // service.
  const withCache = await throughput(service, "/viewgroup", reader, body);
  const withoutCache = await throughput(service, "/bench/viewgroup-fresh", reader, body);
  const inFlight = loadWorkers * inFlightPerWorker;
  console.log(
    `"/viewgroup" of ${feedMessages.toLocaleString("en-US")} messages ` +
      `(${(cached.length / 1024 / 1024).toFixed(2)} MB), ${inFlight} in flight for ${loadMs / 1000} s:`,
  );
  // The ratio is fresh into cached: 400 against 100 requests per second would print 4.0×. The
  // target is printed beside it, not enforced, and failures are mentioned only when there are
  // some.
  console.log(
    `  cached ${withCache.perSecond.toFixed(0)} req/s, serialised afresh ` +
      `${withoutCache.perSecond.toFixed(0)} req/s: ` +
      `${(withCache.perSecond / withoutCache.perSecond).toFixed(1)}× (target ≥ 4×)` +
      (withCache.failed + withoutCache.failed
        ? `; ${withCache.failed + withoutCache.failed} failed`
        : ""),
  );
}

async function composeTimes(service: TestService, owner: Person): Promise<void> {
  const body = {
    title: "Weekly update",
    text: "Results are out: <a href='#/openbrowser?https://example.com/r' target='_new'>https://example.com/r</a>",
    video: "",
    image_array: [""],
    group_array: composeGroups,
    sender: owner.mobile,
  };
  const times: number[] = [];
  // 22 posts, of which the first two warm the service up and are not timed, leaving `composeRuns`
  // times.
  for (let i = 0; i < composeRuns + 2; i++) {
    const start = performance.now();
    const reply = await post(service, "/composemessagegroups", owner, body);
    // The body is read before the clock stops, so a time covers the whole reply.
    const answer = await reply.text();
    if (i >= 2) times.push(performance.now() - start);
    // Compared as exact text. Any other answer ends the measurement without figures, since a
    // median over refused posts would mean nothing.
    if (answer !== '{"success":true}') {
      console.log(`warning: "/composemessagegroups" answered ${reply.status} ${answer}`);
      return;
    }
  }
  console.log(
    `"/composemessagegroups" to ${composeGroups.length} groups of ` +
      `${membersPerGroup.toLocaleString("en-US")} members: median ${median(times).toFixed(1)} ms ` +
      `of ${composeRuns} (slowest ${Math.max(...times).toFixed(1)} ms)`,
  );
}

export async function serviceOperations(): Promise<void> {
  const service = await startTestService({
    routes: [freshFeedRoute],
    // The per-address limit would turn the load into refusals.
    config: { rateLimitPerMinute: 100_000_000 },
  });
  try {
    const [owner] = await seedPeople(service.db, 1, { block: 0, type: 1 });
    // The owner is a member too: each group has `membersPerGroup` members in all.
    const people = await seedPeople(service.db, membersPerGroup - 1, { block: 1 });
    const others = people.map((p) => ({ mobile: p.mobile }));
    for (const code of [feedGroup, ...composeGroups]) {
      // The groups must exist before `seedFeed` fills one of them and `composeTimes` posts to the
      // other ten. All eleven share the same 999 members and owner.
      await storeGroup(service.db, { code, owner: owner.mobile, type: "close", members: others });
    }
    await seedFeed(service, owner.mobile, people);
    // The reader is an ordinary member, not the owner; the owner does the posting below.
    await feedReads(service, people[0]);
    await composeTimes(service, owner);
  } finally {
    // Runs also when seeding or a measurement throws, so the service does not outlive the
    // benchmark.
    await service.close();
  }
}
