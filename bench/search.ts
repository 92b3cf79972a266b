// Searching a group of 100,000 messages on the service: "/searchmessages" once per key as a
// phone sends it while the user types, timed from request to reply over real HTTP, on SQLite and,
// when TEST_DATABASE_URL names a server, on PostgreSQL.
import type { SearchPage } from "@corvane/protocol/messages";
import type { Dialect } from "../service/src/store/db";
import { startTestService } from "../service/src/testing";
import { storeGroup } from "../service/src/testing/groups";
import { seedHistory, settle } from "./bigGroup";
import { seedPeople, type Person } from "./population";

const history = 100_000;
const rounds = 3;

/**
 * What the field holds after each key: a common word typed and erased, a phrase of common words,
 * a rarer one with a number, and a miss.
 */
function typed(): string[] {
  const texts: string[] = [];
  const type = (word: string, from = "") => {
    for (const ch of word) texts.push((from += ch));
    return from;
  };
  const market = type("market");
  for (let n = market.length - 1; n > 0; n--) texts.push(market.slice(0, n));
  type("the market opening");
  type("Festival 2");
  type("zebra crossing");
  return texts;
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function searchOn(dialect: Dialect): Promise<void> {
  const service = await startTestService({
    dialect,
    config: { rateLimitPerMinute: 100_000_000 },
  });
  try {
    const [owner] = await seedPeople(service.db, 1, { block: 0, type: 1 });
    const readers = await seedPeople(service.db, 20, { block: 1 });
    const code = await storeGroup(service.db, {
      owner: owner.mobile,
      members: readers.map((p) => ({ mobile: p.mobile })),
    });
    await seedHistory(service.db, {
      code,
      sender: owner.mobile,
      count: history,
      origin: service.url,
      likers: readers,
    });
    await settle(service.db);
    const reader = readers[0];
    const search = async (who: Person, text: string) => {
      const reply = await fetch(`${service.url}/api/searchmessages`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: who.token,
          mobile: who.mobile,
        },
        body: JSON.stringify({ id: code, mobile: who.mobile, text, limit: 50 }),
      });
      return (await reply.json()) as SearchPage | false;
    };

    const texts = typed();
    const times: [number, string][] = [];
    let found = 0;
    // The first round warms the caches as a phone's first searches would; it is not counted.
    for (let round = 0; round <= rounds; round++) {
      for (const text of texts) {
        const start = performance.now();
        const page = await search(reader, text);
        const took = performance.now() - start;
        if (page === false) throw new Error(`"/searchmessages" refused "${text}"`);
        if (round > 0) times.push([took, text]);
        if (round === 1) found += page.messages.length;
      }
    }
    const sorted = times.map(([t]) => t).sort((a, b) => a - b);
    const [worst, worstText] = times.reduce((a, b) => (b[0] > a[0] ? b : a));
    console.log(
      `"/searchmessages" over ${history.toLocaleString("en-US")} messages on ${dialect}, ` +
        `${texts.length} keys × ${rounds}: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, ` +
        `p95 ${percentile(sorted, 0.95).toFixed(1)} ms (target < 50 ms with drawing), ` +
        `worst ${worst.toFixed(1)} ms for "${worstText}"; ${found} matches shown per round`,
    );
  } finally {
    await service.close();
  }
}

export async function messageSearch(): Promise<void> {
  await searchOn("sqlite");
  if (process.env.TEST_DATABASE_URL) await searchOn("postgres");
  else console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to a server to include it)");
}
