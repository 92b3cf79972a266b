// Serves the built client at "/". Vite's hashed files under /assets never change, so browsers keep
// them for a year; everything else (index.html, sw.js, the manifest) is revalidated on every load so
// that a new release reaches phones at once. The pages carry the shell's security headers.
import type { FastifyPluginAsync } from "fastify";
import fastifyStatic from "@fastify/static";
import { relative, sep } from "node:path";
import { shellHeaders } from "./securityHeaders";

export const clientFiles: FastifyPluginAsync<{ root: string; publicOrigin: string }> = async (
  app,
  { root, publicOrigin },
) => {
  const pageHeaders = shellHeaders({ publicOrigin });
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    // A list: with pre-compressed copies the page at "/" is found only through one.
    index: ["index.html"],
    redirect: false,
    dotfiles: "ignore",
    cacheControl: false,
    decorateReply: false,
    // The build writes a brotli and a gzip copy beside each file that shrinks (client/vite.config.ts);
    // one of them is sent where the browser takes it, sparing the service compressing it again.
    preCompressed: true,
    setHeaders(reply, sentPath) {
      // Headers follow the file asked for, not the compressed copy sent for it.
      const path = sentPath.replace(/\.(?:br|gz)$/, "");
      const hashed = relative(root, path).split(sep)[0] === "assets";
      reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      reply.header("x-content-type-options", "nosniff");
      if (path.endsWith(".html")) reply.headers(pageHeaders);
    },
  });
};
