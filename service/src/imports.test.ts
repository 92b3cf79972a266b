import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import madge from "madge";
import { afterAll, describe, expect, it } from "vitest";

const srcDir = import.meta.dirname;

// Type-only imports count: a cycle through types still ties the modules' order of reading
// together, and becomes a runtime cycle as soon as one side imports a value.
const graphOf = (dir: string) =>
  madge(dir, {
    fileExtensions: ["ts"],
    tsConfig: join(srcDir, "..", "tsconfig.json"),
    detectiveOptions: { ts: { skipTypeImports: false } },
  });

/**
 * The service's floors, highest first. A module may import from its own floor and from the floors
 * below it, never from one above. Folders stand for every module inside them; a root module is
 * named by its file. Wings that share a floor (http, live and uploads face the network together;
 * domain and content both work over the store) may use each other; the cycle test keeps them apart.
 */
const floors: readonly (readonly string[])[] = [
  ["main.ts"],
  ["app.ts", "compose.ts", "config.ts", "admin/"],
  ["routes/", "docs/"],
  ["http/", "live/", "uploads/"],
  ["domain/", "content/", "backup/"],
  ["push/", "sms/", "metrics/"],
  ["store/", "types.ts", "logger.ts"],
];

const isTest = (file: string) => file.endsWith(".test.ts");

/** The floor of a module, counted from the top; undefined for one the table does not place. */
function floorOf(file: string): number | undefined {
  const index = floors.findIndex((floor) =>
    floor.some((place) => (place.endsWith("/") ? file.startsWith(place) : file === place)),
  );
  return index < 0 ? undefined : index;
}

/** Every import of a module that reaches a floor above its own, as "from -> to". */
function upwardImports(graph: Record<string, string[]>): string[] {
  const found: string[] = [];
  for (const [from, targets] of Object.entries(graph)) {
    const own = floorOf(from);
    if (own === undefined || isTest(from)) continue;
    for (const to of targets) {
      const other = floorOf(to);
      if (other !== undefined && other < own) found.push(`${from} -> ${to}`);
    }
  }
  return found;
}

/** Modules outside testing/ that are not tests yet import a test fixture. */
function productionImportsOfFixtures(graph: Record<string, string[]>): string[] {
  return Object.entries(graph).flatMap(([from, targets]) =>
    isTest(from) || from.startsWith("testing/")
      ? []
      : targets.filter((to) => to.startsWith("testing/")).map((to) => `${from} -> ${to}`),
  );
}

function writeFixture(root: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

describe("the service's imports", () => {
  const fixture = mkdtempSync(join(tmpdir(), "corvane-imports-"));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  it("have no cycle, type-only imports included", async () => {
    const graph = await graphOf(srcDir);
    expect(graph.circular()).toEqual([]);
    // Every relative import was followed: only packages may go unresolved.
    expect(graph.warnings().skipped.filter((name) => name.startsWith("."))).toEqual([]);
    expect(Object.keys(graph.obj())).toContain("main.ts");
  });

  it("would be caught in a cycle made only of type imports", async () => {
    const cycle = join(fixture, "cycle");
    writeFixture(cycle, {
      "a.ts": 'import type { B } from "./b";\nexport type A = B[];\n',
      "b.ts": 'import type { A } from "./a";\nexport type B = A | 1;\n',
    });
    expect((await graphOf(cycle)).circular()).toEqual([["a.ts", "b.ts"]]);
  });

  it("place every module of src/ outside testing/ on a floor", async () => {
    const modules = Object.keys((await graphOf(srcDir)).obj());
    // The seed data beside src/ ("../seed/…") is plain data and stands on no floor.
    const placed = modules.filter(
      (file) => !file.startsWith("testing/") && !file.startsWith("../") && !isTest(file),
    );
    expect(placed.filter((file) => floorOf(file) === undefined)).toEqual([]);
  });

  it("never reach up a floor, type-only imports included", async () => {
    expect(upwardImports((await graphOf(srcDir)).obj())).toEqual([]);
  });

  it("would be caught reaching up a floor, even by a type import", async () => {
    const upward = join(fixture, "upward");
    writeFixture(upward, {
      "routes/groups.ts": "export type Reply = { success: true };\n",
      "domain/groups.ts":
        'import type { Reply } from "../routes/groups";\nexport type R = Reply;\n',
      "store/groups.ts": "export const table = 'groups';\n",
      "http/hook.ts": 'import { table } from "../store/groups";\nexport const name = table;\n',
    });
    expect(upwardImports((await graphOf(upward)).obj())).toEqual([
      "domain/groups.ts -> routes/groups.ts",
    ]);
  });

  it("leave the test fixtures to tests", async () => {
    expect(productionImportsOfFixtures((await graphOf(srcDir)).obj())).toEqual([]);
  });

  it("would be caught using a test fixture outside tests", async () => {
    const fixtures = join(fixture, "fixtures");
    writeFixture(fixtures, {
      "testing/clock.ts": "export const fixed = 0;\n",
      "app.ts": 'import { fixed } from "./testing/clock";\nexport const at = fixed;\n',
      "app.test.ts": 'import { fixed } from "./testing/clock";\nexport const at = fixed;\n',
    });
    expect(productionImportsOfFixtures((await graphOf(fixtures)).obj())).toEqual([
      "app.ts -> testing/clock.ts",
    ]);
  });
});
