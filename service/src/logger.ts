// The request log: method, path and status only. Headers carry session tokens, query strings of
// the live channel's handshake carry them too, and bodies carry passwords: none of them is logged.
import type { FastifyServerOptions } from "fastify";
import type { LogSetting } from "./types";

export function loggerOptions(setting: LogSetting | undefined, level = "info") {
  if (setting === false) return false;
  return {
    level: setting?.level ?? level,
    stream: setting?.stream,
    redact: ["req.headers.authorization", "req.headers.mobile"],
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split("?")[0],
      }),
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  } satisfies FastifyServerOptions["logger"];
}
