/*
 * Serves a small made-up client folder from a running service and checks the headers that come
 * back: the full policy on the shell's page, nosniff on replies of different kinds, and a separate
 * policy on an uploaded file. The folder is written before the service starts and removed after it
 * has closed.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, get, post, signIn, startTestService, type TestService } from "../testing";
import { uploadTo } from "../testing/uploading";
import { png } from "../testing/uploadSamples";

describe("security headers", () => {
  let service: TestService;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), "corvane-shell-"));
    await mkdir(join(clientDir, "assets"));
    await writeFile(join(clientDir, "index.html"), "<!doctype html><title>Corvane</title>");
    await writeFile(join(clientDir, "assets", "index-abc123.js"), "export {};");
    service = await startTestService({ config: { clientDir } });
  });
  afterAll(async () => {
    await service.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  it("gives the shell's page a strict policy of its own origin and the service", async () => {
    const page = await get(service.url, "/");
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    // Splits the header into a map from directive to sources, so that "script-src 'self'
    // 'report-sample'" becomes script-src with a list of two. The order of the directives then
    // does not matter.
    const policy = Object.fromEntries(
      (page.headers.get("content-security-policy") ?? "")
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    const live = service.url.replace("http:", "ws:");
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'report-sample'"],
      "style-src": ["'self'", "'report-sample'"],
      "object-src": ["'none'"],
      "frame-ancestors": ["'none'"],
      "base-uri": ["'none'"],
    });
    // An exact list, because one more source here would give the page's scripts another
    // destination. The live entry is the service's origin with ws: in place of http:.
    expect(policy["connect-src"]).toEqual(["'self'", service.url, live]);
    // Only these two sources are asked for, as the policy also admits https:, data: and blob:
    // pictures.
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["'self'", service.url]));
    expect(JSON.stringify(policy)).not.toMatch(/unsafe/);
    expect(Object.fromEntries(page.headers)).toMatchObject({
      "cross-origin-opener-policy": "same-origin",
      "referrer-policy": "strict-origin-when-cross-origin",
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
    });
    expect(page.headers.get("permissions-policy")).toContain("camera=()");
  });

  // The requests are wrapped in functions because the table is built before beforeAll has given
  // service a value.
  it.each([
    ["a built script", () => get(service.url, "/assets/index-abc123.js")],
    ["an operation's reply", () => get(service.url, "/api/openapi.json")],
    ["a refusal", () => post(service.url, "/getgroups", { mobile: "9876500501" })],
    ["a bad body", () => post(service.url, "/login", "{")],
    ["an unknown path", () => get(service.url, "/api/nothing-here")],
  ])("marks %s nosniff", async (_label, load) => {
    const reply = await load();
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("leaves uploads their own stricter policy", async () => {
    await createUser(service.db, { mobile: "9876500502" });
    const session = await signIn(service.db, "9876500502");
    const address = await (
      await uploadTo(service.url, "/uploadgroupicon", await png(), session)
    ).text();
    const served = await fetch(address);
    expect(served.headers.get("content-security-policy")).toBe(
      "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
    );
    // The shell's opener policy is absent, so the page headers have not spilled over onto uploads.
    expect(served.headers.get("cross-origin-opener-policy")).toBeNull();
  });
});
