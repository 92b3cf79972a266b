/*
 * Times the seeding of a 100,000-message history on SQLite and then PostgreSQL, each on its own
 * test service.
 */
import { startTestService } from "../service/src/testing";
import { storeGroup } from "../service/src/testing/groups";
import { seedPeople } from "./population";
import { seedHistory } from "./bigGroup";
for (const dialect of ["sqlite", "postgres"] as const) {
  const service = await startTestService({ dialect });
  const [owner] = await seedPeople(service.db, 1, { block: 0, type: 1 });
  const people = await seedPeople(service.db, 20, { block: 1 });
  const code = await storeGroup(service.db, { owner: owner.mobile, members: people.map((p) => ({ mobile: p.mobile })) });
  // Started after the people and group are stored, so it covers seedHistory alone: 200
  // transactions of 500 messages with likes, then the feed stamp.
  const t = performance.now();
  await seedHistory(service.db, { code, sender: owner.mobile, count: 100_000, origin: service.url, likers: people });
  console.log(dialect, ((performance.now() - t) / 1000).toFixed(1), "s");
  await service.close();
}
