// Compiles the service into one ES module, dist/main.js, that plain `node` runs: no TypeScript
// compiler at run time, one process per node. The workspace's protocol package is TypeScript
// source, so it is bundled in; every other dependency stays in node_modules (native modules such
// as better-sqlite3 and sharp cannot be bundled, and the rest load faster as they are).
import { readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const serviceDir = fileURLToPath(new URL(".", import.meta.url));
const manifest = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8"));

const external = Object.keys(manifest.dependencies).filter((name) => !name.startsWith("@corvane/"));
const require = createRequire(import.meta.url);
const isFile = (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

/**
 * Keeps the dependencies out of the bundle. A path into a package without an "exports" map (such
 * as "nodemailer/lib/smtp-transport") resolves under CommonJS rules in the sources but not as an
 * ES module import, so it is written out as the file it names.
 */
const dependencies = {
  name: "dependencies",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) => {
      const parts = path.split("/");
      const name = path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
      if (!external.includes(name)) return undefined;
      // import.meta.resolve does not look at the disk: a folder or a missing extension shows only
      // as an address that is not a file.
      if (isFile(fileURLToPath(import.meta.resolve(path)))) return { path, external: true };
      const file = require.resolve(path);
      const folder = `/node_modules/${name}/`;
      return {
        path: `${name}/${file.slice(file.lastIndexOf(folder) + folder.length)}`,
        external: true,
      };
    });
  },
};

/** Builds the service; `outfile` defaults to dist/main.js beside this script. */
export async function buildService({ outfile = `${serviceDir}dist/main.js` } = {}) {
  await build({
    entryPoints: [`${serviceDir}src/main.ts`],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20.19",
    plugins: [dependencies],
    // Stack traces in the log point into the sources with NODE_OPTIONS=--enable-source-maps.
    sourcemap: "linked",
    logLevel: "warning",
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  const outfile = await buildService({ outfile: process.argv[2] });
  console.log(`service built into ${outfile} in ${Math.round(performance.now() - started)} ms`);
}
