/*
 * Drives the uploader against a fake fetch that records each request and leaves it pending until
 * the test answers it. That lets a test look at all requests while none has finished, then choose
 * the order in which they succeed or fail. The session store is seeded with a token and a mobile
 * number, which must reach the headers but, in the token's case, not the log.
 */
import { describe, expect, it } from "vitest";
import { createUploader, uploadPicked } from "./upload";
import { createServerSettings } from "./settings";
import { createSessionStore } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";

const settings = createServerSettings({ api: "https://api.example:8080", web: "https://example" });

interface Call {
  url: string;
  headers: Record<string, string>;
  form: FormData;
  /**
   * A `Response` settles the request with any status, 500 included; an `Error` stands for a
   * transport failure.
   */
  answer(response: Response | Error): void;
}

// A fetch whose replies the test hands out, so it can see every request before any finishes.
function setup() {
  const store = createSessionStore(memoryKeyValueStore({ authtoken: "tok", mobile: "9000000001" }));
  const calls: Call[] = [];
  const logged: string[] = [];
  // The promise's own `resolve` and `reject` are kept in the call record, so nothing settles until
  // `answer` is called.
  const fetch: typeof globalThis.fetch = (input, init) =>
    new Promise((resolve, reject) => {
      calls.push({
        url: String(input),
        headers: { ...(init?.headers as Record<string, string>) },
        form: init?.body as FormData,
        answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  const upload = createUploader({ settings, store, fetch, log: (line) => logged.push(line) });
  return { upload, calls, logged };
}

const picture = (name: string) => new File([`data of ${name}`], name, { type: "image/jpeg" });
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * upload's continuations time to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("uploadFile", () => {
  it("posts one file part under the field name, with the session headers", async () => {
    const { upload, calls } = setup();
    const done = upload(picture("a.jpg"), "/uploadgroupicon", "userPhoto");
    await tick();
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.url).toBe("https://api.example:8080/api/uploadgroupicon");
    // The strict match also refuses extra headers: a hand-set Content-Type would lack the boundary
    // that fetch generates for a form body.
    expect(call.headers).toStrictEqual({ Authorization: "tok", Mobile: "9000000001" });
    expect([...call.form.keys()]).toEqual(["userPhoto"]);
    const part = call.form.get("userPhoto") as File;
    expect([part.name, await part.text()]).toEqual(["a.jpg", "data of a.jpg"]);

    // The line break at the end must survive, since the reply is passed on untrimmed.
    const address = "https://api.example:8080/uploads/group_icon/x1.jpg\n";
    call.answer(new Response(address));
    expect(await done).toBe(address);
  });

  it("starts five picked files at once and reports addresses as they finish", async () => {
    const { upload, calls } = setup();
    const files = ["1", "2", "3", "4", "5"].map((n) => picture(`${n}.jpg`));
    const addresses: string[] = [];
    uploadPicked(files, "/uploadmessageimage", "messagePhoto", upload, (a) => addresses.push(a));
    await tick();
    expect(calls.map((c) => (c.form.get("messagePhoto") as File).name)).toEqual(
      files.map((f) => f.name),
    );
    // Answers the 4th, 1st, 5th and 2nd files in that order, so the addresses must arrive as 4, 1,
    // 5, 2 and not in the picker's order.
    for (const i of [3, 0, 4, 1]) calls[i].answer(new Response(`addr-${i + 1}`));
    // The third file is refused with 413 and must add no address, while the other four still
    // report.
    calls[2].answer(new Response("", { status: 413 }));
    await tick();
    expect(addresses).toEqual(["addr-4", "addr-1", "addr-5", "addr-2"]);
  });

  it.each([
    ["no connection", new TypeError("Failed to fetch")],
    ["status 500", new Response("", { status: 500 })],
  ])("never settles on failure (%s) and logs only the operation", async (_, outcome) => {
    const { upload, calls, logged } = setup();
    let settled = false;
    // `finally` runs on fulfilment and rejection alike, so the flag catches either way of
    // settling.
    void upload(picture("a.jpg"), "/uploadvideo", "video").finally(() => (settled = true));
    await tick();
    calls[0].answer(outcome);
    await tick();
    expect(settled).toBe(false);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("/uploadvideo");
    expect(logged[0]).not.toContain("tok");
  });
});
