// Every operation of the table against bodies that break its schema one member at a time: each is
// a 400 naming that member (or passes, where the schema allows the value), never a 5xx; other
// methods answer 405; texts at their bound pass and one character more does not; bodies over the
// body limit answer 413.
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, uploads, type OperationEntry } from "@corvane/protocol/operations";
import { wireLimits } from "@corvane/protocol/limits";
import { ComposeMessageBody } from "@corvane/protocol/messages";
import { derivedBodyLimit } from "../http/bodySize";
import { createUser, signIn, startTestService, type TestService } from "../testing";
import { prototypeKeys, sampleOf, toJson, wrongValues } from "../testing/arbitraries";
import type { JsonSchema } from "../testing/arbitraries";
import { storeGroup } from "../testing/groups";

const table = Object.entries(operations as Record<string, OperationEntry>);
/**
 * Operations without a body schema have no members to break; the methods test below still covers
 * them through the full table.
 */
const withBody = table.filter(([, entry]) => entry.body) as [string, { body: JsonSchema }][];
const mobile = "9300000001";

let service: TestService;
beforeAll(async () => {
  // With trustProxy the service takes the client address from x-forwarded-for, which send() relies
  // on to give each request its own.
  service = await startTestService({ config: { trustProxy: true } });
  await createUser(service.db, { mobile, type: 1 });
});
afterAll(() => service.close());

let sent = 0;
/**
 * Sends a JSON text as a fresh session of the user ("/logout" ends the one it is sent with), each
 * from an address of its own, so that the rate limits stay out of the way.
 */
async function send(path: string, json: string, method = "POST") {
  const { headers } = await signIn(service.db, mobile);
  sent += 1;
  const address = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
  const response = await fetch(`${service.url}/api${path}`, {
    method,
    headers: { ...headers, "content-type": "application/json", "x-forwarded-for": address },
    body: method === "GET" || method === "HEAD" ? undefined : json,
  });
  const text = await response.text();
  // An empty reply stays an empty string, because JSON.parse would throw on it.
  return { status: response.status, headers: response.headers, body: text && JSON.parse(text) };
}

describe.each(withBody)("%s", (path, { body: schema }) => {
  // A body that fits the schema. Each test replaces a single member of it, so a 400 can only be
  // about that member.
  const base = sampleOf(schema) as Record<string, unknown>;
  const members = Object.entries(schema.properties ?? {});

  it.each(members)("answers a wrong %s with 400 naming it, or takes what fits", async (name) => {
    const member = schema.properties![name];
    for (const value of wrongValues(member)) {
      const reply = await send(path, toJson({ ...base, [name]: value }));
      const label = `${name} = ${toJson(value).slice(0, 40)}`;
      expect(reply.status, label).toBeLessThan(500);
      // The schema itself decides what to expect, since a value from wrongValues may still fit. A
      // fitting value may be refused for another reason, such as an unknown record, but not with
      // 400.
      if (Value.Check(member as never, value)) {
        expect(reply.status, label).not.toBe(400);
      } else {
        expect(reply.status, label).toBe(400);
        // Accepts the member or something inside it: for group_array both "/group_array" and
        // "/group_array/0" match, while "/group_array_x" does not.
        expect(reply.body.member, label).toMatch(new RegExp(`^/${name}(/|$)`));
        expect(reply.body.rule, label).toEqual(expect.any(String));
      }
    }
  });

  it("answers a body that is no object with 400 for the whole body", async () => {
    // All four are valid JSON, so they get past the parser and fail on the schema's type rule; the
    // empty member stands for the whole body.
    for (const json of ["[]", '"body"', "1", "null"]) {
      const reply = await send(path, json);
      expect(reply, json).toMatchObject({ status: 400, body: { member: "", rule: "type" } });
    }
  });

  it("takes prototype keys as members it does not name", async () => {
    // Spliced into the text, because "__proto__" in an object literal would set the prototype and
    // never reach the JSON. An empty sample "{}" ends in ",}" after this, which the next line
    // repairs.
    const json = toJson(base).replace(/^\{/, `{"__proto__":${prototypeKeys},`);
    const reply = await send(path, json.replace(/,}$/, "}"));
    expect(reply.status).toBeLessThan(500);
    expect(reply.status).not.toBe(400);
  });
});

describe("methods", () => {
  const paths: [string, string][] = [
    ...table.map(([path, entry]) => [path, entry.method ?? "POST"] as [string, string]),
    ...Object.keys(uploads).map((path) => [path, "POST"] as [string, string]),
  ];
  it.each(paths)("answers %s asked with another method than %s with 405", async (path, own) => {
    // The third method is chosen to differ from the operation's own. PUT and DELETE are asked
    // everywhere, so this list holds only as long as no operation uses them itself.
    for (const method of ["PUT", "DELETE", own === "GET" ? "POST" : "GET"]) {
      const reply = await send(path, "{}", method);
      expect(reply, method).toMatchObject({ status: 405, body: { error: "method not allowed" } });
      // An exact match: the header names the one method and nothing beside it.
      expect(reply.headers.get("allow"), method).toBe(own);
    }
  });
});

describe.each(["/viewgroup", "/searchmessages"])(
  "paging of %s in a group of the caller",
  (path) => {
    let id: string;
    beforeAll(async () => {
      // The group exists and belongs to the caller, so the limit is the only thing wrong with the
      // request.
      id = await storeGroup(service.db, { owner: mobile });
    });

    it.each(["1e309", Infinity, "5", -1, 0, 1.5, 1e20, -1e20, [5], true, null])(
      "answers the limit %j with 400 before the feed is read",
      async (limit) => {
        const reply = await send(path, toJson({ id, mobile, text: "a", limit }));
        expect(reply).toMatchObject({ status: 400, body: { member: "/limit" } });
      },
    );
  },
);

describe("bounds of /composemessagegroups", () => {
  let group: string;
  beforeAll(async () => {
    group = await storeGroup(service.db, { owner: mobile });
  });
  // A valid message without its text; each test adds the text it needs through extra.
  const body = (extra: Record<string, unknown>) =>
    toJson({ title: "Bounds", group_array: [group], sender: mobile, ...extra });

  it("takes a text of the schema's length, and answers one character more with 400", async () => {
    // If the schema lost its bound, the 0 would fail the next check instead of letting the test
    // run with an empty text.
    const longest = (ComposeMessageBody.properties.text as JsonSchema).maxLength ?? 0;
    expect(longest).toBe(wireLimits.longText);
    // "é" takes two bytes in UTF-8, so this passes only if the bound counts characters and not
    // bytes.
    expect((await send("/composemessagegroups", body({ text: "é".repeat(longest) }))).status).toBe(
      200,
    );
    const over = await send("/composemessagegroups", body({ text: "é".repeat(longest + 1) }));
    expect(over).toMatchObject({ status: 400, body: { member: "/text", rule: "maxLength" } });
  });

  it("reads a body as large as the limit, and answers a larger one with 413 JSON", async () => {
    expect(service.config.limits.bodyBytes).toBe(derivedBodyLimit);
    // Fills the empty text with as many spaces as the body is short of size: a body of 100
    // characters padded to 110 gets 10. The rest must stay ASCII, so that characters and bytes are
    // the same number.
    const padded = (size: number) => {
      const json = body({ text: "" });
      return json.replace('"text":""', `"text":"${" ".repeat(size - json.length)}"`);
    };
    // At the limit the body is read and its text found too long; a byte more is never read.
    const atLimit = await send("/composemessagegroups", padded(derivedBodyLimit));
    expect(atLimit).toMatchObject({ status: 400, body: { member: "/text", rule: "maxLength" } });
    const reply = await send("/composemessagegroups", padded(derivedBodyLimit + 1));
    expect(reply).toMatchObject({ status: 413, body: { error: "payload too large" } });
  });

  it("takes a text escaped as widely as JSON allows", async () => {
    // Each repeat is twelve characters of JSON that decode to one emoji, a surrogate pair. The 200
    // shows that the pair counts as one character against the bound, and that the body limit
    // leaves room for twelve bytes per character.
    const text = "\\ud83d\\ude00".repeat(wireLimits.longText);
    // Put in as raw text, since serialising the string would escape its backslashes again.
    const escaped = body({ text: "" }).replace('"text":""', `"text":"${text}"`);
    expect(escaped.length).toBeGreaterThan(12 * wireLimits.longText);
    expect((await send("/composemessagegroups", escaped)).status).toBe(200);
  });
});
