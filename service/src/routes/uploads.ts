// The upload operations (one multipart file part each) and the public files they produce.
import { join } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { uploads } from "@corvane/protocol/operations";
import type { Config } from "../types";
import { ErrorReply, ServiceError } from "../errors";
import { expectedField, malformedBody, notMultipart, tooLarge } from "../uploads/errors";
import { contentTypeOf } from "../uploads/formats";
import { storeUpload, type UploadTarget } from "../uploads/pipeline";
import { defaultMaxPixels } from "../uploads/reencode";
import {
  ensureFolders,
  isStoredFile,
  removeQuietly,
  sweepTemporaryFiles,
  uploadsRoot,
} from "../uploads/storage";

interface UploadOptions {
  config: Config;
}

// Room for the multipart framing around the file (boundaries, part headers, file name).
const framingBytes = 64 * 1024;
const staleTemporaryMs = 60 * 60 * 1000;

/** POST /<operation>, registered inside the authenticated /api scope. */
export const uploadRoutes: FastifyPluginAsync<UploadOptions> = async (app, { config }) => {
  const root = uploadsRoot(config.dataDir);
  await ensureFolders(root);
  await sweepTemporaryFiles(root, staleTemporaryMs);
  await app.register(multipart);

  for (const [path, { field, folder, kind }] of Object.entries(uploads)) {
    const maxBytes = kind === "picture" ? config.limits.pictureBytes : config.limits.videoBytes;
    const target: UploadTarget = { root, folder, kind };
    app.post(path, {
      schema: {
        summary: `Upload one ${kind} as the multipart file part "${field}"`,
        consumes: ["multipart/form-data"],
        response: {
          200: {
            description: "The stored file's complete address",
            content: { "text/plain": { schema: { type: "string" } } },
          },
          "4xx": ErrorReply,
        },
      },
      handler: async (request, reply) => {
        try {
          const name = await receiveOne(request, field, target, maxBytes);
          const address = `${publicBase(config)}/uploads/${folder}/${name}`;
          return reply.type("text/plain; charset=utf-8").send(address);
        } catch (err) {
          const refusal = asRefusal(err, field, maxBytes);
          if (!refusal) throw err;
          // The rest of the body may be unread; closing the connection saves reading it.
          reply.header("connection", "close");
          throw refusal;
        }
      },
    });
  }
};

async function receiveOne(
  request: FastifyRequest,
  field: string,
  target: UploadTarget,
  maxBytes: number,
): Promise<string> {
  if (!request.isMultipart()) {
    throw notMultipart(field);
  }
  // A body that declares itself far larger than the limit is refused before it is read.
  if (Number(request.headers["content-length"]) > maxBytes + framingBytes) throw tooLarge(maxBytes);

  let stored: string | undefined;
  try {
    // One more byte than allowed reaches the pipeline, which then refuses the file; any second
    // part (a field or another file) ends the iteration with a limit error.
    const parts = request.parts({
      limits: { fileSize: maxBytes + 1, files: 1, fields: 0, parts: 1 },
    });
    for await (const part of parts) {
      if (part.type !== "file" || part.fieldname !== field) throw expectedField(field);
      stored = await storeUpload(part.file, target, { maxBytes, maxPixels: defaultMaxPixels });
    }
  } catch (err) {
    if (stored) await removeQuietly(join(target.root, target.folder, stored));
    throw err;
  }
  if (!stored) throw expectedField(field);
  return stored;
}

function asRefusal(err: unknown, field: string, maxBytes: number): ServiceError | null {
  if (err instanceof ServiceError) return err;
  if (!(err instanceof Error)) return null;
  const { code, syscall } = err as NodeJS.ErrnoException;
  switch (code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return tooLarge(maxBytes);
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
    case "FST_PROTO_VIOLATION":
      return expectedField(field);
  }
  // A failing disk is the service's fault; everything else that breaks off here is the body's
  // (busboy's parse errors carry no code, a client that hangs up ends the stream early).
  return syscall ? null : malformedBody();
}

function publicBase(config: Config): string {
  return config.publicOrigin.replace(/\/+$/, "");
}

// Stored files never change (every upload gets a new name), so caches may keep them for a year.
const oneYearSeconds = 365 * 24 * 60 * 60;

/** GET /uploads/<folder>/<name>, registered at the root without authentication. */
export const uploadFiles: FastifyPluginAsync<UploadOptions> = async (app, { config }) => {
  const root = uploadsRoot(config.dataDir);
  await ensureFolders(root);

  // Only names this service hands out are looked up at all: anything else (other folders,
  // encoded dots or slashes, temporary files) is not found, before any file system access.
  app.addHook("onRequest", async (request, reply) => {
    if (!servable(request.url)) {
      reply.callNotFound();
      return reply;
    }
  });

  await app.register(fastifyStatic, {
    root,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: "deny",
    acceptRanges: true,
    maxAge: oneYearSeconds * 1000,
    immutable: true,
    allowedPath: (pathname) => servable(`/uploads${pathname}`),
    setHeaders: (reply, path) => {
      const extension = path.slice(path.lastIndexOf(".") + 1);
      reply.header("content-type", contentTypeOf[extension] ?? "application/octet-stream");
      reply.header("x-content-type-options", "nosniff");
      reply.header(
        "content-security-policy",
        "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
      );
      reply.header("cross-origin-resource-policy", "same-site");
    },
  });
};

const servablePath = /^\/uploads\/([^/?#]+)\/([^/?#]+)(?:\?.*)?$/;

function servable(url: string): boolean {
  const match = servablePath.exec(url);
  return match !== null && isStoredFile(match[1], match[2]);
}
