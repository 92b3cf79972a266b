/*
 * Guessing at sessions has to use up an address's rate limit, so this takes one address through
 * three refusals and then shows that even a valid session is turned away.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, post, signIn, startTestService, type TestService } from "../testing";

describe("refused requests and the rate limit", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: { rateLimitPerMinute: 3 } });
    await createUser(service.db, { mobile: "9876500401" });
  });
  afterAll(() => service.close());

  it("counts requests refused for want of a session, then turns the address away", async () => {
    const guess = { headers: { authorization: "guessed-token", mobile: "9876500401" } };
    const body = { mobile: "9876500401" };
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await post(service.url, "/getgroups", body, guess)).status);
    // Each 401 is counted once its reply is out, so three fill the limit of 3 and the fourth
    // request is stopped before its session is looked up.
    expect(statuses).toEqual([401, 401, 401, 429]);

    // The address is over its limit for signed-in requests too.
    const session = await signIn(service.db, "9876500401");
    const reply = await post(service.url, "/getgroups", body, session);
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({ error: "too many requests" });
    expect(reply.headers.get("retry-after")).toMatch(/^\d+$/);
  });
});
