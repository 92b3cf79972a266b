// The served OpenAPI document against the operation table, against Redocly's recommended rules,
// and against the service itself: a file sent the way the document describes is taken.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  operations,
  uploads,
  type OperationEntry,
  type UploadPath,
} from "@corvane/protocol/operations";
import { get, startSignedIn, type TestService, type TestSession } from "../testing";
import { isoMedia, png } from "../testing/uploadSamples";
import { summaries } from "./summaries";

/**
 * An operation as far as the tests look at it. The optional members let a missing one reach an
 * expectation instead of being assumed present.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
  responses: Record<string, { $ref?: string; headers?: Record<string, unknown> }>;
}
interface Document {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
  components: { responses: Record<string, { headers?: Record<string, unknown> }> };
}

/**
 * The cast widens the table's own literal types to `OperationEntry`, so that the optional
 * `method`, `open` and `body` can be read on every entry.
 */
const table = Object.entries(operations as Record<string, OperationEntry>);
/**
 * Works out what the document should say from the tables alone, with the same defaults the builder
 * has: POST unless a method is named, and a session needed unless `open` is exactly true. An
 * upload has no such members in its table, so it is put down as a POST with a body and a session.
 */
const expected = [
  ...table.map(([path, entry]) => ({
    path,
    method: (entry.method ?? "POST").toLowerCase(),
    open: entry.open === true,
    body: entry.body !== undefined,
  })),
  ...Object.keys(uploads).map((path) => ({ path, method: "post", open: false, body: true })),
];
/**
 * Three levels up from `service/src/docs`, where the installed command-line tools are looked for.
 */
const repoRoot = join(import.meta.dirname, "..", "..", "..");

/** Runs the pinned Redocly CLI with telemetry and update checks off; its exit code and stdout. */
function redocly(args: string[], cwd: string): Promise<{ code: number; output: string }> {
  const env = {
    ...process.env,
    REDOCLY_TELEMETRY: "off",
    REDOCLY_SUPPRESS_UPDATE_NOTICE: "true",
    REDOCLY_SUPPRESS_NOTIFICATIONS: "true",
    CI: "true",
  };
  const bin = join(repoRoot, "node_modules", ".bin", "redocly");
  return new Promise((resolve) => {
    // The promise never rejects, so a failed lint can still be examined through its output.
    // `error.code` is the exit code when the tool ran and ended with a failure, but a text such as
    // "ENOENT" when it could not be started, and no number after a kill by signal; both of those
    // count as 1.
    execFile(bin, args, { cwd, env }, (error, stdout) => {
      const code = error ? (typeof error.code === "number" ? error.code : 1) : 0;
      resolve({ code, output: stdout });
    });
  });
}

/** Every string in the document, wherever it stands. */
function strings(value: unknown): string[] {
  // Goes down through objects and arrays alike, since `Object.values` lists the elements of an
  // array too. Member names are not collected, and numbers, booleans and null add nothing.
  if (typeof value === "string") return [value];
  if (typeof value !== "object" || value === null) return [];
  return Object.values(value).flatMap(strings);
}

describe("the served OpenAPI document", () => {
  let service: TestService;
  let session: TestSession;
  let doc: Document;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ service, session } = await startSignedIn({ mobile: "9500000001", type: 1 }));
    // Open: asked for without a session.
    const reply = await get(service.url, "/api/openapi.json");
    expect(reply.status).toBe(200);
    doc = reply.body as Document;
  });
  afterAll(() => service.close());

  it("is OpenAPI 3.1 served from the public origin's /api", () => {
    expect(doc.openapi).toBe("3.1.0");
    expect(doc.servers).toEqual([expect.objectContaining({ url: `${service.url}/api` })]);
  });

  it.each(expected)(
    "describes $method $path as the table has it",
    ({ path, method, open, body }) => {
      const described = doc.paths[path]?.[method];
      // The path must hold exactly one method. The fallback to an empty object turns a missing
      // path into a readable mismatch instead of a TypeError.
      expect(Object.keys(doc.paths[path] ?? {})).toEqual([method]);
      expect(described?.summary).toBe(summaries[path]);
      // One object with two names means both headers are required together; two objects would mean
      // either is enough. An open operation has to carry an explicit empty list.
      expect(described?.security).toEqual(open ? [] : [{ Authorization: [], Mobile: [] }]);
      const statuses = Object.keys(described?.responses ?? {});
      expect(statuses).toEqual(expect.arrayContaining(["200", "405", "429"]));
      // The conditional statuses are checked in both directions: 401 must be there for a signed-in
      // operation and must be absent from an open one. The same holds for 400 and 413 with the
      // body, and for 415 with uploads.
      expect(statuses.includes("401")).toBe(!open);
      expect(statuses.includes("400")).toBe(body);
      expect(statuses.includes("413")).toBe(body);
      expect(statuses.includes("415")).toBe(path in uploads);
      expect(Boolean(described?.requestBody)).toBe(body);
    },
  );

  it("lists nothing the table does not hold, under unique operation ids", () => {
    expect(Object.keys(doc.paths).sort()).toEqual(expected.map(({ path }) => path).sort());
    const ids = Object.values(doc.paths).flatMap((item) =>
      Object.values(item).map((operation) => operation.operationId),
    );
    // Checks the form first, so that a missing id is reported as such. The set then drops repeats,
    // and its size reaches the number of operations only when no two share an id.
    expect(ids.every((id) => typeof id === "string" && /^[A-Za-z0-9]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(expected.length);
  });

  it("has a summary of its own for every operation of the table, and no other", () => {
    expect(Object.keys(summaries).sort()).toEqual(expected.map(({ path }) => path).sort());
    const texts = Object.values(summaries);
    expect(texts.every((text) => text.trim().length > 0)).toBe(true);
    // Two operations with the same summary would make the set smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("tells every answer apart: no default response, Retry-After on 429 and Allow on 405", () => {
    // Searches every text value in the document, in any letter case, so a placeholder description
    // is found wherever it stands.
    expect(strings(doc).filter((text) => /default response/i.test(text))).toEqual([]);
    for (const item of Object.values(doc.paths)) {
      for (const operation of Object.values(item))
        expect(operation.responses).not.toHaveProperty("default");
    }
    const { responses } = doc.components;
    expect(responses.TooManyRequests.headers).toHaveProperty("Retry-After");
    expect(responses.PostOnly.headers).toHaveProperty("Allow");
    expect(responses.GetOnly.headers).toHaveProperty("Allow");
  });

  it("passes Redocly's recommended rules, warning only of the absent licence", async () => {
    // Its own folder, so that no configuration file nearby is read; nothing goes to the network.
    const folder = await mkdtemp(join(tmpdir(), "corvane-openapi-"));
    try {
      const file = join(folder, "openapi.json");
      await writeFile(file, JSON.stringify(doc));
      const lint = await redocly(["lint", "--extends=recommended", "--format=json", file], folder);
      // The tool's output is handed over as the failure message, and the exit code is checked
      // before the output is parsed: after a crash there may be no JSON to read.
      expect(lint, lint.output).toMatchObject({ code: 0 });
      const report = JSON.parse(lint.output) as {
        problems: { ruleId: string; severity: string }[];
      };
      // The service states no licence, and none is invented for it.
      expect(report.problems.map(({ ruleId, severity }) => `${severity} ${ruleId}`)).toEqual([
        "warn info-license",
      ]);
    } finally {
      // Runs after a failed expectation as well, so no temporary folder is left behind.
      await rm(folder, { recursive: true, force: true });
    }
  });

  it.each(Object.keys(uploads) as UploadPath[])(
    "takes a file sent to %s as the documented multipart part",
    async (path) => {
      // The part's name comes from the served document, not from the `uploads` table. A document
      // naming the wrong field would thus make the service turn the file down and fail the test.
      const form = doc.paths[path].post.requestBody?.content["multipart/form-data"];
      const [part] = form?.schema.required ?? [];
      expect(part).toBeTypeOf("string");
      // The sample must be of the kind the operation takes: ISO media bytes for a video, a PNG for
      // anything else, each under its matching type.
      const video = uploads[path].kind === "video";
      const bytes = video ? isoMedia("isom") : await png();
      const body = new FormData();
      body.append(
        part,
        new Blob([new Uint8Array(bytes)], { type: video ? "video/mp4" : "image/png" }),
        "file",
      );
      // The address is put together the way a client would, from the document's first server and
      // the path. No content type is added here, because `fetch` derives it from the form together
      // with the part boundary.
      const reply = await fetch(`${doc.servers[0].url}${path}`, {
        method: "POST",
        body,
        headers: session.headers,
      });
      expect(reply.status).toBe(200);
      const prefix = `${service.url}/uploads/${uploads[path].folder}/`;
      const address = await reply.text();
      expect(address.slice(0, prefix.length)).toBe(prefix);
    },
  );
});
