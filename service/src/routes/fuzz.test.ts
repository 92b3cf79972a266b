// Bodies drawn from every operation's schema, and bodies that break it, sent to a running service.
// Longer run by hand: FUZZ_RUNS=2000 npx vitest run service/src/routes/fuzz.test.ts
import fc from "fast-check";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, type OperationEntry } from "@corvane/protocol/operations";
import { createUser, signIn, startTestService, type TestService } from "../testing";
import { broken, toJson, valid, type JsonSchema } from "../testing/arbitraries";

/**
 * An unset or non-numeric FUZZ_RUNS gives NaN and "0" gives 0; both are falsy and fall back to 20.
 * The count holds per operation, since each table row runs its own fc.assert.
 */
const runs = Number(process.env.FUZZ_RUNS) || 20;
/** The statuses an operation answers with besides 200; anything else is a fault. */
const documented = new Set([200, 400, 401, 403, 404, 405, 409, 413, 415, 429]);
const mobile = "9400000001";

let service: TestService;
/**
 * Counts requests across all operations, so the address made from it moves on with every send:
 * request 300 goes out as 10.0.1.44.
 */
let sent = 0;
beforeAll(async () => {
  service = await startTestService({ config: { trustProxy: true } });
  await createUser(service.db, { mobile, type: 1 });
});
afterAll(() => service.close());

async function send(path: string, entry: OperationEntry, body: unknown) {
  // Signing in anew each time means no case depends on what an earlier body did to its session.
  const { headers } = await signIn(service.db, mobile);
  sent += 1;
  const response = await fetch(`${service.url}/api${path}`, {
    method: entry.method ?? "POST",
    headers: {
      ...headers,
      "content-type": "application/json",
      // An address per request keeps the per-address limits out of the way.
      "x-forwarded-for": `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`,
    },
    body: entry.method === "GET" ? undefined : toJson(body),
  });
  const text = await response.text();
  // An empty reply becomes undefined, because JSON.parse would throw on an empty text.
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

const table = Object.entries(operations as Record<string, OperationEntry>);

describe.each(table)("%s", (path, entry) => {
  const schema = (entry.body ?? { type: "object", properties: {} }) as JsonSchema;
  const cases = fc.oneof(
    valid(schema).map((body) => ({ body, member: undefined as string | undefined })),
    broken(schema),
  );

  it("answers every body with a documented status, and 200s in the reply's shape", async () => {
    await fc.assert(
      fc.asyncProperty(cases, async ({ body, member }) => {
        const reply = await send(path, entry, body);
        expect(documented, `status ${reply.status}`).toContain(reply.status);
        if (reply.status === 200) expect(Value.Check(entry.reply, reply.body)).toBe(true);
        // The schema decides whether a body fits, whichever generator produced it.
        const fits = !entry.body || Value.Check(entry.body, body);
        if (fits) expect(reply.status).not.toBe(400);
        else if (member !== undefined) {
          expect(reply.status).toBe(400);
          // A prefix is enough, as the reply may name a place deeper inside the broken member.
          expect((reply.body as { member: string }).member.startsWith(member)).toBe(true);
        }
      }),
      { numRuns: runs },
    );
  });
});
