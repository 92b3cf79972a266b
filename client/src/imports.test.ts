import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import madge from "madge";
import { afterAll, describe, expect, it } from "vitest";

const srcDir = import.meta.dirname;

/**
 * The client's floors, top first. A module may import from its own floor and the ones below it,
 * never from one above: the shell alone knows every screen, and nothing under the screens knows
 * one. `testing/` holds fakes for the tests and is no floor of the running client.
 */
const floors = ["shell", "screens", "ui", "app", "services", "platform"];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const folderOf = (file: string) => (file.includes("/") ? file.slice(0, file.indexOf("/")) : "");

// Type-only imports count: a type that points up still ties a lower floor to a higher one.
const graphOf = (dir: string) =>
  madge(dir, {
    fileExtensions: ["ts", "tsx"],
    tsConfig: join(srcDir, "..", "tsconfig.json"),
    detectiveOptions: {
      ts: { skipTypeImports: false },
      tsx: { skipTypeImports: false },
    },
  });

/** Every import of a running module that goes up a floor or into `testing/`, as "from → to". */
function wrongImports(imports: Record<string, string[]>): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of Object.entries(imports)) {
    if (isTest(file) || folderOf(file) === "testing") continue;
    const from = floors.indexOf(folderOf(file));
    for (const target of targets) {
      const folder = folderOf(target);
      // Outside this tree: the protocol package and the client's own root files.
      if (target.startsWith("..") || folder === "") continue;
      const to = floors.indexOf(folder);
      if (folder === "testing" || to < from || from < 0) wrong.push(`${file} → ${target}`);
    }
  }
  return wrong.sort();
}

describe("the client's imports", () => {
  const fixture = mkdtempSync(join(tmpdir(), "corvane-client-imports-"));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(fixture, file)), { recursive: true });
    writeFileSync(join(fixture, file), text);
  };

  it("never go up a floor nor into the test fakes, and have no cycle", async () => {
    const graph = await graphOf(srcDir);
    expect(wrongImports(graph.obj())).toEqual([]);
    expect(graph.circular()).toEqual([]);
    // Every relative import of a module was followed (pictures and styles are no modules).
    const modules = (name: string) => name.startsWith("./") && !/\.(svg|css)(\?|$)/.test(name);
    expect(graph.warnings().skipped.filter(modules)).toEqual([]);
    expect(Object.keys(graph.obj())).toContain("shell/main.tsx");
  });

  it("would be caught going up, into a fake, or in a cycle", async () => {
    write("shell/App.tsx", 'import { Row } from "../ui/Row";\nexport const App = Row;\n');
    write("ui/Row.tsx", 'import { screens } from "../shell/table";\nexport const Row = screens;\n');
    write(
      "shell/table.ts",
      'import { fake } from "../testing/fake";\nexport const screens = fake;\n',
    );
    write("testing/fake.ts", "export const fake = 1;\n");
    write("app/a.ts", 'import { b } from "./b";\nexport const a = b;\n');
    write("app/b.ts", 'import { a } from "./a";\nexport const b = a;\n');
    const graph = await graphOf(fixture);
    expect(wrongImports(graph.obj())).toEqual([
      "shell/table.ts → testing/fake.ts",
      "ui/Row.tsx → shell/table.ts",
    ]);
    expect(graph.circular()).toEqual([["app/a.ts", "app/b.ts"]]);
  });
});
