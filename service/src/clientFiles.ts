// Serves the built client at "/". Vite's hashed files under /assets never change, so browsers keep
// them for a year; everything else (index.html, sw.js, the manifest) is revalidated on every load so
// that a new release reaches phones at once.
import type { FastifyPluginAsync } from "fastify";
import fastifyStatic from "@fastify/static";
import { relative, sep } from "node:path";

export const clientFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: "index.html",
    redirect: false,
    dotfiles: "ignore",
    cacheControl: false,
    decorateReply: false,
    setHeaders(reply, path) {
      const hashed = relative(root, path).split(sep)[0] === "assets";
      reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      reply.header("x-content-type-options", "nosniff");
    },
  });
};
