// The command line: `serve` (the default) runs the service; any other word is an operator command.
import { mkdirSync } from "node:fs";
import { commandUsage, commands, printHelp, UsageError, usageLine } from "./admin";
import { ConfigError, loadConfig } from "./config";
import { buildApp } from "./app";
import { openStore } from "./store/db";
import { migrateToLatest } from "./store/migrations";
import { createSmsTransport } from "./sms";
import { createPushSender } from "./push";
import { stopOnSignals } from "./http/shutdown";
import type { Clock } from "./types";
import { countingSms, createMetrics, startMetricsServer } from "./metrics";

const clock: Clock = { now: () => new Date() };

async function serve(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  // Migrations run without the bound on statements that serving has: an index may take a while.
  const migrator = openStore(config.databaseUrl);
  try {
    await migrateToLatest(migrator);
  } finally {
    await migrator.destroy();
  }
  const metrics = config.metricsPort === undefined ? undefined : createMetrics();
  const db = openStore(config.databaseUrl, { statementTimeoutMs: 15_000, log: metrics?.queryLog });
  const sms = countingSms(createSmsTransport(config, clock), metrics?.meter);
  const push = createPushSender(config);
  const app = buildApp(config, { db, sms, push, clock, meter: metrics?.meter });
  // Its own port, never the API's: bound to loopback unless METRICS_HOST opens it wider.
  const metricsServer =
    metrics &&
    (await startMetricsServer(metrics.registry, config.metricsPort!, config.metricsHost));
  // Installed before the address is announced: whoever reads that line may stop us at once.
  stopOnSignals(app, {
    graceMs: config.shutdownGraceMs ?? 10_000,
    drainMs: config.drainReadyMs,
    resources: [() => db.destroy(), async () => metricsServer?.close()],
    log: app.log,
  });
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Corvane listening on ${address}`);
}

async function admin(name: string, args: string[]): Promise<void> {
  const command = commands[name];
  if (!command) {
    console.error(usageLine());
    process.exit(2);
  }
  const print = (line: string) => console.log(line);
  if (name === "help") return printHelp(print);
  // A command that must find DATA_DIR untouched (restore) runs before anything is opened.
  if (command.runBare) return command.runBare(args, print);

  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db = openStore(config.databaseUrl);
  try {
    const migrated = await migrateToLatest(db);
    const sms = createSmsTransport(config, clock);
    await command.run(args, { config, db, migrated, sms, clock, print });
  } finally {
    await db.destroy();
  }
}

async function main(argv: string[]): Promise<void> {
  const [name = "serve", ...args] = argv;
  try {
    if (name === "serve") await serve();
    else await admin(name, args);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    if (error instanceof UsageError) {
      console.error(error.message);
      console.error(commandUsage(name) ?? usageLine());
      process.exit(2);
    }
    // A port in use, an unreachable database: the operator needs the reason, not a stack.
    const reason = error instanceof Error ? error.message : String(error);
    console.error(name === "serve" ? `Corvane could not start: ${reason}` : reason);
    process.exit(1);
  }
}

await main(process.argv.slice(2));
