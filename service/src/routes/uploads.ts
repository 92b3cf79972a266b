// The upload operations (one multipart file part each) and the public files they produce.
import { join } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { uploads } from "@corvane/protocol/operations";
import type { LimitFunction } from "p-limit";
import type { Config, Deps } from "../types";
import { defaultUploadSettings } from "../uploads/settings";
import { ErrorReply, ServiceError } from "../http/errors";
import { isStoredFile, uploadAddress } from "../domain/uploadAddress";
import { expectedField, malformedBody, notMultipart, tooLarge } from "../uploads/errors";
import { contentTypeOf } from "../domain/uploadFormats";
import { decodingQueue } from "../uploads/decoding";
import { lateVariants } from "../uploads/lateVariants";
import { storeUpload, type UploadLimits, type UploadTarget } from "../uploads/pipeline";
import { admitUpload, recordUpload } from "../uploads/quota";
import {
  ensureFolders,
  removeStored,
  storedSize,
  sweepTemporaryFiles,
  uploadsRoot,
} from "../uploads/storage";

// The app hands both plugins the queues compose.ts built once; a plugin registered on its own
// gets a queue of its own.
interface UploadOptions {
  config: Config;
  deps: Pick<Deps, "db" | "clock">;
  /** Shared by the upload operations and the stored files, so that one bound holds for both. */
  decode?: LimitFunction;
}

interface FileOptions {
  config: Config;
  /** Makes a stored picture's missing variant before it is served. */
  ensureVariant?: (folder: string, name: string) => Promise<void>;
}

// Room for the multipart framing around the file (boundaries, part headers, file name).
const framingBytes = 64 * 1024;
const staleTemporaryMs = 60 * 60 * 1000;

/** POST /<operation>, registered inside the authenticated /api scope. */
export const uploadRoutes: FastifyPluginAsync<UploadOptions> = async (
  app,
  { config, deps, decode = decodingQueue() },
) => {
  const settings = config.uploads ?? defaultUploadSettings;
  const root = uploadsRoot(config);
  await ensureFolders(root);
  await sweepTemporaryFiles(root, staleTemporaryMs);
  await app.register(multipart);

  for (const [path, { field, folder, kind }] of Object.entries(uploads)) {
    const maxBytes = kind === "picture" ? config.limits.pictureBytes : config.limits.videoBytes;
    const target: UploadTarget = { root, folder, kind };
    const limits: UploadLimits = { maxBytes, maxPixels: settings.picturePixels, decode };
    app.post(path, {
      // Per user, after the session check: many phones may share one carrier address.
      config: {
        rateLimit: {
          max: settings.perMinute,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) => `upload:${request.actor}`,
        },
      },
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
          await admitUpload(deps.db, request.actor, deps.clock.now(), settings.quotaBytesPerDay);
          const name = await receiveOne(request, field, target, limits);
          await recordUpload(
            deps.db,
            root,
            {
              folder,
              name,
              owner: request.actor,
              bytes: await storedSize(join(root, folder), name),
              stored_at: deps.clock.now().toISOString(),
            },
            settings.quotaBytesPerDay,
          );
          const address = uploadAddress(config.publicOrigin, folder, name);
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
  limits: UploadLimits,
): Promise<string> {
  const { maxBytes } = limits;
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
      stored = await storeUpload(part.file, target, limits);
    }
  } catch (err) {
    if (stored) await removeStored(target.root, target.folder, stored);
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

// Stored files never change (every upload gets a new name), so caches may keep them for a year.
const oneYearSeconds = 365 * 24 * 60 * 60;

/** GET /uploads/<folder>/<name>, registered at the root without authentication. */
export const uploadFiles: FastifyPluginAsync<FileOptions> = async (
  app,
  { config, ensureVariant = lateVariants(uploadsRoot(config), decodingQueue()) },
) => {
  const root = uploadsRoot(config);
  await ensureFolders(root);

  // Only names this service hands out are looked up at all: anything else (other folders,
  // encoded dots or slashes, temporary files) is not found, before any file system access.
  app.addHook("onRequest", async (request, reply) => {
    const match = servablePath.exec(request.url);
    if (!match || !isStoredFile(match[1], match[2])) {
      reply.callNotFound();
      return reply;
    }
    await ensureVariant(match[1], match[2]);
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
