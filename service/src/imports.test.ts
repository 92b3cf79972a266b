import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
    writeFileSync(join(fixture, "a.ts"), 'import type { B } from "./b";\nexport type A = B[];\n');
    writeFileSync(join(fixture, "b.ts"), 'import type { A } from "./a";\nexport type B = A | 1;\n');
    expect((await graphOf(fixture)).circular()).toEqual([["a.ts", "b.ts"]]);
  });
});
