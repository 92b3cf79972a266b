import { createHash } from "node:crypto";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { precompress } from "./precompress";

const workerSource = fileURLToPath(new URL("./sw.js", import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the service worker with the list of every file of the build (the hashed scripts and
 * styles of every screen, the pictures and icons of the public folder, the page as "/") and a
 * version drawn from their contents, so that each build installs its own cache and drops the
 * previous one.
 */
function shellPrecache(): Plugin {
  const worker = (version: string, files: string[]) =>
    `const shell = ${JSON.stringify({ version, files })};\n${readFileSync(workerSource, "utf8")}`;
  let outDir = "";
  return {
    name: "corvane-shell-precache",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      // The development server caches nothing: every file comes from Vite as it changes.
      server.middlewares.use("/sw.js", (_request, response) => {
        response.setHeader("content-type", "text/javascript");
        response.end(worker("dev", []));
      });
    },
    writeBundle() {
      const hash = createHash("sha256");
      const files: string[] = [];
      for (const path of filesUnder(outDir).sort()) {
        const name = relative(outDir, path).split(sep).join("/");
        // Compressed copies stand for their file (the service picks one); nobody asks for them.
        if (name === "sw.js" || /\.(?:map|br|gz)$/.test(name) || name.startsWith(".")) continue;
        hash.update(name).update(readFileSync(path));
        files.push(name === "index.html" ? "/" : `/${name}`);
      }
      hash.update(readFileSync(workerSource));
      writeFileSync(join(outDir, "sw.js"), worker(hash.digest("hex").slice(0, 16), files));
    },
  };
}

export default defineConfig({
  plugins: [preact(), shellPrecache(), precompress()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: {
    proxy: {
      "/api": "http://localhost:8080",
      "/uploads": "http://localhost:8080",
      "/images": "http://localhost:8080",
      "/socket.io": { target: "ws://localhost:8080", ws: true },
    },
  },
});
