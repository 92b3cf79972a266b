import { sql } from "kysely";
import { startTestService } from "../service/src/testing";
import { storeGroup } from "../service/src/testing/groups";
import { seedPeople } from "./population";
import { seedHistory } from "./bigGroup";
const service = await startTestService({ dialect: "postgres" });
const [owner] = await seedPeople(service.db, 1, { block: 0, type: 1 });
const code = await storeGroup(service.db, { owner: owner.mobile });
await seedHistory(service.db, { code, sender: owner.mobile, count: 100_000, origin: service.url, likers: [] });
await sql`analyze messages`.execute(service.db);
for (const p of ["%festival 2%", "%zebra cr%", "%market%", "%zeb%"]) {
  const { rows } = await sql<{ "QUERY PLAN": string }>`explain analyze select * from messages where group_code = ${code} and (title ilike ${p} or text ilike ${p}) order by id desc limit 51`.execute(service.db);
  console.log(p); for (const r of rows) console.log("  ", r["QUERY PLAN"]);
}
await service.close();
