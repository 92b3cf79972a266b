// The settings and the injected services that `buildApp(config, deps)` receives. No module holds a
// singleton: tests build an app with fakes or with real parts as they need.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Db } from "./store/db";

export interface Limits {
  /** Largest JSON body, in bytes. */
  bodyBytes: number;
  pictureBytes: number;
  videoBytes: number;
}

export interface Config {
  port: number;
  host: string;
  /** The origin written into upload addresses, e.g. "http://localhost:8080". */
  publicOrigin: string;
  /** Database, uploads, outbox and keys live here. */
  dataDir: string;
  /** "sqlite:<file>" or "postgres://…". */
  databaseUrl: string;
  redisUrl?: string;
  smsTransport: "outbox" | "webhook";
  smsWebhookUrl?: string;
  smtpUrl?: string;
  supportEmail: string;
  limits: Limits;
  /** Origins allowed to open the live channel and call the API from another origin. */
  corsOrigins: string[];
  /** Built client served at "/"; absent when not built. */
  clientDir?: string;
  vapid: { publicKey: string; privateKey: string; subject: string };
  /** Operations per client address and minute, for every route without its own limit. */
  rateLimitPerMinute?: number;
  /** Fastify's `trustProxy`: set behind a reverse proxy so client addresses are the real ones. */
  trustProxy?: boolean | string[];
  /** pino level; "silent" in tests. */
  logLevel?: string;
}

export interface SmsTransport {
  send(to: string, text: string): Promise<void>;
}

/** A registered device: the JSON of a PushSubscription. */
export type DeviceToken = string;

export interface PushSender {
  readonly publicKey: string;
  /** Resolves false when the device is gone or the send failed; never throws. */
  send(device: DeviceToken, payload: Record<string, unknown>): Promise<boolean>;
  /** Like `send`, but tells a device its push service no longer knows ("gone") from a failure. */
  deliver?(
    device: DeviceToken,
    payload: Record<string, unknown>,
  ): Promise<"sent" | "gone" | "failed">;
}

export interface Clock {
  now(): Date;
}

/** Where the request log goes (tests capture it); `false` turns logging off. */
export type LogSetting = false | { level?: string; stream?: { write(line: string): void } };

/** The services `buildApp` is built over. */
export interface Deps {
  db: Db;
  sms: SmsTransport;
  push: PushSender;
  clock: Clock;
  log?: LogSetting;
}

/** What every route plugin receives as its options. */
export interface RouteOptions {
  config: Config;
  deps: Deps;
}

/** A domain's routes: a Fastify plugin registered under "/api" behind the session check. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>;

/** What the live relay needs to know about users and groups. */
export interface RelayDirectory {
  /** The user a handshake speaks for, or null when the token is not a live session of that mobile. */
  authenticate(token: string, mobile: string): Promise<string | null>;
  /** The mobiles of the members of the given groups, without duplicates. */
  membersOf(groupCodes: string[]): Promise<string[]>;
}
