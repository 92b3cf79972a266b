// "/viewgroup" a page at a time: requests per second for the newest page of a group of 100,000
// messages against today's whole-feed reply of a group of 5,000, an older page (never cached) deep
// in the long history, and the bytes each reply takes on the wire plain, gzip and brotli.
import { request } from "node:http";
import { startTestService, type TestService } from "../service/src/testing";
import { storeGroup } from "../service/src/testing/groups";
import { seedHistory, settle } from "./bigGroup";
import type { LoadJob } from "./httpLoad";
import { throughput as loadThroughput } from "./loadProcesses";
import { seedPeople, type Person } from "./population";

const long = 100_000;
const whole = 5000;
const pageLimit = 50;
const loadWorkers = 2;
const inFlightPerWorker = 8;
const loadMs = 4000;

interface Case {
  label: string;
  body: Record<string, unknown>;
}

/** Requests per second from load processes apart from the service, each reading replies whole. */
async function throughput(url: string, headers: Record<string, string>, body: string) {
  const job: LoadJob = { url, headers, body, inFlight: inFlightPerWorker, durationMs: loadMs };
  return loadThroughput(Array.from({ length: loadWorkers }, () => job));
}

/** The reply's size as sent, read past fetch, which would undo the encoding. */
function wireBytes(url: string, headers: Record<string, string>, body: string) {
  return new Promise<{ bytes: number; encoding: string }>((done, fail) => {
    const req = request(url, { method: "POST", headers }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => done({ bytes, encoding: String(res.headers["content-encoding"] ?? "") }));
      res.on("error", fail);
    });
    req.on("error", fail);
    req.end(body);
  });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function report(service: TestService, reader: Person, cases: Case[]) {
  const url = `${service.url}/api/viewgroup`;
  const base = {
    "content-type": "application/json",
    authorization: reader.token,
    mobile: reader.mobile,
  };
  const rates = new Map<string, number>();
  for (const { label, body } of cases) {
    const text = JSON.stringify({ mobile: reader.mobile, ...body });
    const sizes: string[] = [];
    for (const accept of ["identity", "gzip", "br"]) {
      const { bytes, encoding } = await wireBytes(
        url,
        { ...base, "accept-encoding": accept },
        text,
      );
      if ((encoding || "identity") !== accept)
        console.log(`warning: ${label} came as "${encoding}"`);
      sizes.push(`${accept} ${kB(bytes)}`);
    }
    const line: string[] = [];
    for (const accept of ["identity", "br"]) {
      const { perSecond, failed } = await throughput(
        url,
        { ...base, "accept-encoding": accept },
        text,
      );
      rates.set(`${label} ${accept}`, perSecond);
      line.push(`${accept} ${perSecond.toFixed(0)} req/s${failed ? ` (${failed} failed)` : ""}`);
    }
    console.log(`  ${label}: ${line.join(", ")}; on the wire ${sizes.join(", ")}`);
  }
  return rates;
}

export async function feedPaging(): Promise<void> {
  const service = await startTestService({
    // The per-address limit would turn the load into refusals.
    config: { rateLimitPerMinute: 100_000_000 },
  });
  try {
    const [owner] = await seedPeople(service.db, 1, { block: 0, type: 1 });
    const readers = await seedPeople(service.db, 20, { block: 1 });
    const members = readers.map((p) => ({ mobile: p.mobile }));
    const longGroup = await storeGroup(service.db, { owner: owner.mobile, members });
    const wholeGroup = await storeGroup(service.db, { owner: owner.mobile, members });
    const seed = { sender: owner.mobile, origin: service.url, likers: readers };
    await seedHistory(service.db, { ...seed, code: longGroup, count: long });
    await seedHistory(service.db, { ...seed, code: wholeGroup, count: whole });
    await settle(service.db);
    // An older page near the start of the long history: the cursor of its 1,000th message.
    const { id: deep } = await service.db
      .selectFrom("messages")
      .select("id")
      .where("group_code", "=", longGroup)
      .orderBy("id")
      .offset(1000)
      .limit(1)
      .executeTakeFirstOrThrow();

    const newest = `newest page (${pageLimit}) of ${long.toLocaleString("en-US")} messages`;
    const all = `whole feed of ${whole.toLocaleString("en-US")} messages`;
    console.log(
      `"/viewgroup", ${loadWorkers * inFlightPerWorker} in flight for ${loadMs / 1000} s each:`,
    );
    const rates = await report(service, readers[0], [
      { label: newest, body: { id: longGroup, limit: pageLimit } },
      { label: all, body: { id: wholeGroup } },
      {
        label: `older page (${pageLimit}) 1,000 messages from the start, never cached`,
        body: { id: longGroup, limit: pageLimit, before: String(deep) },
      },
    ]);
    const ratio = (accept: string) =>
      ((rates.get(`${newest} ${accept}`) ?? 0) / (rates.get(`${all} ${accept}`) ?? 1)).toFixed(1);
    console.log(
      `  newest page against the whole feed: ${ratio("identity")}× plain, ${ratio("br")}× brotli`,
    );
  } finally {
    await service.close();
  }
}
