// The settings and the injected services that `buildApp(config, deps)` receives. No module holds a
// singleton: tests build an app with fakes or with real parts as they need.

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
}

export interface Clock {
  now(): Date;
}

/** What the live relay needs to know about users and groups. */
export interface RelayDirectory {
  /** The user a handshake speaks for, or null when the token is not a live session of that mobile. */
  authenticate(token: string, mobile: string): Promise<string | null>;
  /** The mobiles of the members of the given groups, without duplicates. */
  membersOf(groupCodes: string[]): Promise<string[]>;
}
