/*
 * Tests the search for lone surrogates at two levels: illFormedText called directly on values,
 * then a running service sent such text over HTTP. The HTTP tests share one service, two users and
 * the first user's sign-in headers, all made once beforehand, so what one test writes stays
 * visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, post, signIn, startTestService, type TestService } from "../testing";
import { illFormedText } from "./wellFormedText";

/**
 * U+D800 opens a surrogate pair, but "y" cannot close it, so the text has no UTF-8 form.
 */
const lone = "x\ud800y";

describe("well-formed text", () => {
  // An expected undefined means nothing was found. In the list case the path follows each step: a,
  // index 0, b, then index 1, since "ok" at index 0 passes. A bad member name is reported against
  // the object holding it, here the root, so the message does not repeat the ill-formed name.
  it.each([
    ["plain and astral text", { a: "Café 🎉", b: ["你好", { c: "\ud83c\udf89" }] }, undefined],
    ["a lone high surrogate", { text: lone }, "body/text must be well-formed text"],
    ["a lone low surrogate at the end", { text: "ok\udc00" }, "body/text must be well-formed text"],
    [
      "one deep in a list",
      { a: [{ b: ["ok", "\udfff"] }] },
      "body/a/0/b/1 must be well-formed text",
    ],
    ["a member name", { [lone]: "ok" }, "body has a member whose name is not well-formed text"],
    ["a bare text", lone, "body must be well-formed text"],
    ["numbers and nulls", { n: 1, z: null, t: true }, undefined],
  ])("finds %s", (_label, value, expected) => {
    expect(illFormedText(value)).toBe(expected);
  });

  it("walks a body nested deeper than the call stack", () => {
    let value: unknown = lone;
    for (let i = 0; i < 100_000; i++) value = [value];
    // Each level adds one "/0" to the path, giving about 200,000 characters, so the pattern checks
    // its shape without counting levels.
    expect(illFormedText(value)).toMatch(/^body(\/0)+ must be well-formed text$/);
  });
});

describe("ill-formed text in requests", () => {
  let service: TestService;
  let headers: Record<string, string>;

  beforeAll(async () => {
    service = await startTestService();
    await createUser(service.db, { mobile: "9710000001" });
    await createUser(service.db, { mobile: "9710000002" });
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ headers } = await signIn(service.db, "9710000001"));
  });
  afterAll(() => service.close());

  it.each([
    ["/login", () => ({ mobile: "9710000001", password: lone }), "body/password"],
    [
      "/composechat",
      () => ({ sender: "9710000001", receiver: "9710000002", text: `hi ${lone}` }),
      "body/text",
    ],
    [
      "/composemessagegroups",
      () => ({ sender: "9710000001", group_array: ["ABC234", lone], title: "t", text: "" }),
      "body/group_array/1",
    ],
    ["/editsetting", () => ({ mobile: "9710000001", chat_setting: "yes", [lone]: 1 }), "body has"],
  ])("refuses %s with a 400 naming the member", async (path, body, member) => {
    const reply = await post(service.url, path, body(), { headers });
    expect(reply.status).toBe(400);
    expect((reply.body as { error: string }).error).toContain(member);
  });

  it("refuses it on the mail endpoint too, and stores nothing", async () => {
    // JSON.stringify writes the lone surrogate as an ASCII escape, so it survives the UTF-8
    // encoding of the request; sent raw, it would become a replacement character and pass the
    // check.
    const response = await fetch(`${service.url}/mail.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        name: "A",
        email: "a@b.test",
        phone: "1",
        ratings: 3,
        comments: lone,
      }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "body/comments must be well-formed text" });
    const stored = await service.db.selectFrom("app_feedback").selectAll().execute();
    expect(stored).toEqual([]);
  });

  it("keeps text with characters outside the basic plane", async () => {
    const reply = await post(
      service.url,
      "/editprofile",
      { mobile: "9710000001", username: "Asha 🎉", email: "asha@example.org", password: "" },
      { headers },
    );
    expect(reply.body).toMatchObject({ username: "Asha 🎉" });
  });
});
