// Test-only routes that exercise the "/api" scope's plumbing: the session check, schema
// validation and error replies.
import { Type } from "typebox";
import { ServiceError } from "../http/errors";
import type { RoutePlugin } from "../routes/plugin";

export const probeRoutes: RoutePlugin = async (app) => {
  app.post(
    "/probe",
    {
      schema: {
        body: Type.Object({ mobile: Type.String(), count: Type.Optional(Type.Integer()) }),
      },
    },
    async (request) => ({ actor: request.actor, mobile: request.body.mobile }),
  );
  app.post("/refuse", async () => {
    throw new ServiceError("forbidden");
  });
  app.post("/crash", async () => {
    throw new Error("connection to /var/lib/secret.db lost");
  });
};
