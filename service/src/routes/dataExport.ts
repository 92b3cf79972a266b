// "/exportdata": the caller's data as a ZIP archive, streamed as the reply. Only a request that
// names application/zip in Accept gets it; a second export within the hour is refused with the
// time the next is possible. Both refusals are JSON with status 200, like every other refusal.
import { dataArchiveType } from "@corvane/protocol/dataexport";
import * as domain from "../domain/dataExport";
import { uploadsRoot } from "../uploads/storage";
import { operationSchema } from "./operation";
import type { RoutePlugin } from "./plugin";

/** Whether an Accept header names the archive's media type with a weight above zero. */
export function acceptsArchive(accept: string | undefined): boolean {
  return (accept ?? "").split(",").some((range) => {
    const [type, ...parameters] = range.split(";").map((part) => part.trim().toLowerCase());
    const weight = parameters.find((p) => p.startsWith("q="));
    return type === dataArchiveType && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

export const dataExportRoutes: RoutePlugin = async (app, { config, deps }) => {
  const ctx: domain.DataExportContext = {
    db: deps.db,
    clock: deps.clock,
    uploadsRoot: uploadsRoot(config),
  };

  app.route({
    method: "POST",
    url: "/exportdata",
    schema: operationSchema("/exportdata"),
    handler: async (request, reply) => {
      if (!acceptsArchive(request.headers.accept)) return { data: "acceptzip" as const };
      const archive = await domain.startExport(ctx, request.actor);
      if (!("pipe" in archive)) return archive;
      const name = domain.archiveName(request.actor, ctx.clock.now());
      return reply
        .type(dataArchiveType)
        .header("content-disposition", `attachment; filename="${name}"`)
        .header("cache-control", "no-store")
        .send(archive);
    },
  });
};
