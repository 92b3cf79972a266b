// A real service for tests: its own data folder and database, real outbox SMS and push sender,
// listening on a free loopback port.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RouteOptions } from "fastify";
import { buildApp, type App } from "../app";
import { loadConfig } from "../config";
import { createPushSender } from "../push";
import { createSmsTransport } from "../sms";
import type { Db, Dialect } from "../store/db";
import type { Clock, Config, LogSetting, PushSender, SmsTransport } from "../types";
import type { RoutePlugin } from "../routes/plugin";
import { createTestDatabase } from "./database";
import { freePort } from "./ports";
import { createUser, signIn, type TestSession, type TestUser } from "./users";

export interface TestServiceOptions {
  dialect?: Dialect;
  config?: Partial<Config>;
  /** Route plugins added to the "/api" scope, behind the session check. */
  routes?: RoutePlugin[];
  clock?: Clock;
  sms?: SmsTransport;
  push?: PushSender;
  log?: LogSetting;
  /** Sees every route as it is registered (the plugins register when the service starts). */
  onRoute?: (route: RouteOptions) => void;
}

export interface TestService {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  app: App;
  db: Db;
  config: Config;
  /** The service's clock: sessions opened for tests must date from it. */
  clock: Clock;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-test-"));
  const database = await createTestDatabase(options.dialect ?? "sqlite", dataDir);
  try {
    // The port is chosen before the app is built because upload addresses carry it; another
    // process may take it in between, so a few attempts are made.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const config: Config = {
        ...loadConfig({ DATA_DIR: dataDir, PORT: String(port), PUBLIC_ORIGIN: url }),
        host: "127.0.0.1",
        databaseUrl: database.databaseUrl,
        clientDir: undefined,
        logLevel: "silent",
        ...options.config,
      };
      const clock = options.clock ?? { now: () => new Date() };
      const deps = {
        db: database.db,
        sms: options.sms ?? createSmsTransport(config, clock),
        push: options.push ?? createPushSender(config),
        clock,
        log: options.log,
      };
      const app = buildApp(config, deps, { extraRoutes: options.routes });
      if (options.onRoute) app.addHook("onRoute", options.onRoute);
      try {
        await app.listen({ port, host: "127.0.0.1" });
      } catch (error) {
        await app.close();
        if ((error as NodeJS.ErrnoException).code === "EADDRINUSE" && attempt < 5) continue;
        throw error;
      }
      return {
        url,
        app,
        db: database.db,
        config,
        clock,
        dataDir,
        async close() {
          await app.close();
          await database.drop();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    }
  } catch (error) {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A test service with one user stored and signed in, for tests that act as that user. */
export async function startSignedIn(
  user: TestUser,
  options: TestServiceOptions = {},
): Promise<{ service: TestService; session: TestSession }> {
  const service = await startTestService(options);
  try {
    await createUser(service.db, user);
    return { service, session: await signIn(service.db, user.mobile, options.clock) };
  } catch (error) {
    await service.close();
    throw error;
  }
}
