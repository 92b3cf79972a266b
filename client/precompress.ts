// Writes a brotli and a gzip copy beside each file of the build that shrinks by it, packed as
// tightly as the encoders go: done once here, where the service would otherwise compress the same
// scripts for every phone. The service sends a copy where the browser takes it.
import { readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const compressible = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml|ico)$/;
/** Below this a copy saves less than the headers that announce it. */
const worthFrom = 1024;

const encoders: [suffix: string, encode: (data: Buffer) => Buffer][] = [
  [
    ".br",
    (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  [".gz", (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION })],
];

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "corvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // At the very end: other plugins write files of their own (the service worker) until then.
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && compressible.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name));
      for (const file of files) {
        const data = readFileSync(file);
        for (const [suffix, encode] of encoders) {
          const copy = data.length >= worthFrom ? encode(data) : undefined;
          // A copy left from an earlier build into the same folder must not stand for this file.
          if (copy && copy.length < data.length) writeFileSync(file + suffix, copy);
          else rmSync(file + suffix, { force: true });
        }
      }
    },
  };
}
