// Every setting, read from the environment, with defaults that suit one machine. A bad setting
// stops the start with one line that names it; values that may hold secrets are never echoed.
import { existsSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Config, FeedSource, RetentionSettings, UploadSettings } from "./types";
import { parseFeedSources } from "./content/feedSources";
import { ensureVapidKeys, isVapidPrivateKey, isVapidPublicKey } from "./push/vapid";
import { defaultIdleDays } from "./domain/sessions";
import { defaultSessionsPerUser } from "./domain/devices";
import { communityRulesMaxLength, defaultCommunityRules } from "./domain/communityRules";
import { defaultUploadSettings } from "./uploads/settings";
import { defaultRetention } from "./domain/retention";
import { uploadLimits } from "@corvane/protocol/limits";
import { derivedBodyLimit } from "./http/bodySize";

/**
 * Thrown by fail for each refused setting. The overridden name makes a printed error read
 * "ConfigError: ..." instead of "Error: ...".
 */
export class ConfigError extends Error {
  override name = "ConfigError";
}

type Env = Record<string, string | undefined>;

/**
 * Taken from the module's own address, so the working directory does not matter: from service/src
 * or service/dist, two levels up is the repository root, then client/dist.
 */
const defaultClientDir = fileURLToPath(new URL("../../client/dist", import.meta.url));

/**
 * The data folder when DATA_DIR is not set: `data` at the repository root, found from the running
 * module (service/src/config.ts or the bundle service/dist/main.js, both two levels below the
 * root), so that `npm start`, `npm run admin` and the service's own scripts share it whatever
 * the working directory. A DATA_DIR that is set and relative is taken from the working directory.
 */
export function defaultDataDir(moduleUrl: string = import.meta.url): string {
  return fileURLToPath(new URL("../../data", moduleUrl));
}

/** Where the data lives, read as loadConfig reads it but touching nothing on disk (for restore). */
export function storagePlaces(env: Env = process.env) {
  // A variable that is blank or holds only spaces counts as unset, so PORT="  " falls back to the
  // default instead of failing as a bad number.
  const read = (name: string) => env[name]?.trim() || undefined;
  const dataDir = resolve(read("DATA_DIR") ?? defaultDataDir());
  // The default path is absolute because dataDir already is: DATA_DIR=/srv/d gives
  // sqlite:/srv/d/corvane.db. The scheme of a DATABASE_URL that is set is not checked here;
  // loadConfig does that.
  const databaseUrl = read("DATABASE_URL") ?? `sqlite:${resolve(dataDir, "corvane.db")}`;
  // A relative UPLOADS_DIR is taken from the working directory, not from the data folder; only the
  // default lies inside dataDir.
  const uploadsDir = resolve(read("UPLOADS_DIR") ?? resolve(dataDir, "uploads"));
  return { dataDir, databaseUrl, uploadsDir };
}

/**
 * Reads and checks the settings in order and throws a ConfigError at the first bad one, so a
 * caller gets either a complete Config or none. The env parameter lets a caller pass its own set
 * of variables in place of process.env.
 */
export function loadConfig(env: Env = process.env): Config {
  const read = (name: string) => env[name]?.trim() || undefined;

  const port = integer(read("PORT"), "PORT", 8080, 1, 65535, "a port number (1-65535)");
  const host = read("HOST") ?? "0.0.0.0";
  const publicOrigin = origin(read("PUBLIC_ORIGIN") ?? `http://localhost:${port}`, "PUBLIC_ORIGIN");
  const { dataDir, databaseUrl, uploadsDir } = storagePlaces(env);
  const nodeName = read("NODE_NAME");
  // It is sent as a header value: letters, digits and a few marks only.
  if (nodeName !== undefined && !/^[A-Za-z0-9._-]{1,64}$/.test(nodeName)) {
    // JSON.stringify keeps the message on one line even when the name holds a line break or
    // another control character.
    fail(
      `NODE_NAME must be 1-64 letters, digits, ".", "_" or "-", got ${JSON.stringify(nodeName)}`,
    );
  }
  // Read in seconds but handed out in milliseconds below: the default 10 becomes shutdownGraceMs
  // 10000. Zero is accepted.
  const shutdownGraceSeconds = integer(
    read("SHUTDOWN_GRACE_SECONDS"),
    "SHUTDOWN_GRACE_SECONDS",
    10,
    0,
    600,
    "a whole number of seconds (0-600)",
  );
  // How long a stopping node answers /readyz with 503 before it closes its port: the balancer's
  // checks (every 2 s, fast ones once a check failed) take it out of service meanwhile.
  const drainReadySeconds = integer(
    read("DRAIN_READY_SECONDS"),
    "DRAIN_READY_SECONDS",
    3,
    0,
    600,
    "a whole number of seconds (0-600)",
  );
  // Runs on the default as well, which passes because it starts with sqlite:. The message leaves
  // the value out, since a database address can carry a password.
  if (!/^(sqlite:.+|postgres(ql)?:\/\/.+)/.test(databaseUrl)) {
    fail("DATABASE_URL must start with sqlite:, postgres:// or postgresql://");
  }
  const redisUrl = secretUrl(read("REDIS_URL"), "REDIS_URL", ["redis:", "rediss:"]);
  const { smsTransport, smsWebhookUrl, smtpUrl, supportEmail, support } = messaging(
    read,
    publicOrigin,
  );
  const contentFeeds = feedSources(read("CONTENT_FEEDS"));
  const contentRefreshMinutes = integer(
    read("CONTENT_REFRESH_MINUTES"),
    "CONTENT_REFRESH_MINUTES",
    60,
    1,
    7 * 24 * 60,
    "a whole number of minutes (1-10080)",
  );
  // A CORS_ORIGINS that is set replaces the default entirely, so the public origin has to be
  // listed in it if it is still wanted.
  const corsOrigins = origins(read("CORS_ORIGINS") ?? publicOrigin, "CORS_ORIGINS");

  // The remaining settings are checked while this object is built, in the order of its properties,
  // so a failure here also ends loadConfig before anything is returned.
  return {
    port,
    host,
    publicOrigin,
    dataDir,
    uploadsDir,
    nodeName,
    shutdownGraceMs: shutdownGraceSeconds * 1000,
    drainReadyMs: drainReadySeconds * 1000,
    databaseUrl,
    redisUrl,
    smsTransport,
    smsWebhookUrl,
    smtpUrl,
    supportEmail,
    operatorEmail: email(read("OPERATOR_EMAIL") ?? supportEmail, "OPERATOR_EMAIL"),
    support,
    contentFeeds,
    contentRefreshMinutes,
    limits: {
      bodyBytes: bodyLimit(read("BODY_LIMIT_BYTES")),
      pictureBytes: bytes(
        read("PICTURE_LIMIT_BYTES"),
        "PICTURE_LIMIT_BYTES",
        uploadLimits.pictureBytes,
      ),
      videoBytes: bytes(read("VIDEO_LIMIT_BYTES"), "VIDEO_LIMIT_BYTES", uploadLimits.videoBytes),
    },
    uploads: uploadSettings(read),
    corsOrigins,
    clientDir: clientDir(read("CLIENT_DIR")),
    vapid: vapid(read, dataDir, supportEmail),
    rateLimitPerMinute: integer(
      read("RATE_LIMIT_PER_MINUTE"),
      "RATE_LIMIT_PER_MINUTE",
      3000,
      1,
      1_000_000,
      "a whole number of requests",
    ),
    trustProxy: trustProxy(read("TRUST_PROXY")),
    logLevel: logLevel(read("LOG_LEVEL")),
    sessionIdleDays: integer(
      read("SESSION_IDLE_DAYS"),
      "SESSION_IDLE_DAYS",
      defaultIdleDays,
      1,
      3650,
      "a whole number of days (1-3650)",
    ),
    pushAllowedOrigins: origins(read("PUSH_ALLOWED_ORIGINS") ?? "", "PUSH_ALLOWED_ORIGINS"),
    ...deviceSettings(read),
    ...metricsSettings(read),
    retention: retentionSettings(read),
  };
}

/** The cap on sessions per user and the community rules' text. */
/** The metrics endpoint (METRICS_PORT; none when unset), on loopback unless METRICS_HOST says. */
function metricsSettings(read: Read): Pick<Config, "metricsPort" | "metricsHost"> {
  const port = read("METRICS_PORT");
  // An empty object spread into the config leaves both properties absent, so METRICS_HOST has no
  // effect without a port.
  if (port === undefined) return {};
  // The fallback 0 passed to integer is never used, because an unset port has already returned
  // above.
  return {
    metricsPort: integer(port, "METRICS_PORT", 0, 1, 65535, "a port number (1-65535)"),
    metricsHost: read("METRICS_HOST") ?? "127.0.0.1",
  };
}

function deviceSettings(read: Read) {
  const sessionsPerUser = integer(
    read("SESSIONS_PER_USER"),
    "SESSIONS_PER_USER",
    defaultSessionsPerUser,
    1,
    1000,
    "a whole number of sessions (1-1000)",
  );
  // A relative path is taken from the working directory. The file is read during this call, so
  // later edits to it do not reach a Config that is already loaded.
  const file = read("COMMUNITY_RULES_FILE");
  return { sessionsPerUser, communityRules: file ? rulesText(file) : defaultCommunityRules };
}

function rulesText(file: string): string {
  let text = "";
  try {
    const raw = readFileSync(resolve(file), "utf8");
    // A byte-order mark is no part of the text.
    text = raw.replace(/^\uFEFF/, "").trim();
  } catch {
    fail(`COMMUNITY_RULES_FILE must name a readable text file, got "${file}"`);
  }
  // Stands outside the try, so this error is not caught and replaced by the "readable text file"
  // message. The length is counted after trimming, in UTF-16 units as JavaScript counts them, so a
  // character such as an emoji can count as two.
  if (text === "" || text.length > communityRulesMaxLength) {
    fail(`COMMUNITY_RULES_FILE must hold 1-${communityRulesMaxLength} characters of text`);
  }
  return text;
}

type Read = (name: string) => string | undefined;

/** How long the clean-up keeps each kind of spent row, and how often it runs. */
function retentionSettings(read: Read): RetentionSettings {
  const d = defaultRetention;
  // The name is used both to read the variable and to report it, so the two cannot drift apart.
  // The upper bound is 3650 days, and the hours helper below uses the same span: 3650 * 24 =
  // 87600.
  const days = (name: string, fallback: number, min: number) =>
    integer(read(name), name, fallback, min, 3650, `a whole number of days (${min}-3650)`);
  const hours = (name: string, fallback: number, min: number) =>
    integer(read(name), name, fallback, min, 87600, `a whole number of hours (${min}-87600)`);
  return {
    sessionsDays: days("RETAIN_SESSIONS_DAYS", d.sessionsDays, 0),
    // Fewer hours than the retry window would forget replies that a retry may still ask for.
    requestKeysHours: hours("RETAIN_REQUEST_KEYS_HOURS", d.requestKeysHours, d.requestKeysHours),
    attemptsDays: days("RETAIN_ATTEMPTS_DAYS", d.attemptsDays, 1),
    mailsDays: days("RETAIN_MAILS_DAYS", d.mailsDays, 1),
    otpHours: hours("RETAIN_OTP_HOURS", d.otpHours, 1),
    everyMinutes: integer(
      read("RETENTION_EVERY_MINUTES"),
      "RETENTION_EVERY_MINUTES",
      d.everyMinutes,
      1,
      24 * 60,
      "a whole number of minutes (1-1440)",
    ),
  };
}

/** The one-time password transport, the mail server and the operator's contact details. */
function messaging(read: Read, publicOrigin: string) {
  // Unset means "outbox". Since fail never returns, the code below can rely on one of the two
  // names.
  const smsTransport = read("SMS_TRANSPORT") ?? "outbox";
  if (smsTransport !== "outbox" && smsTransport !== "webhook") {
    fail(`SMS_TRANSPORT must be "outbox" or "webhook", got "${smsTransport}"`);
  }
  // Checked whichever transport is chosen, so a malformed address stops the start even with
  // "outbox"; only its absence depends on the transport.
  const smsWebhookUrl = secretUrl(read("SMS_WEBHOOK_URL"), "SMS_WEBHOOK_URL", ["http:", "https:"]);
  if (smsTransport === "webhook" && !smsWebhookUrl) {
    fail("SMS_WEBHOOK_URL must be set when SMS_TRANSPORT is webhook");
  }
  const smtpUrl = secretUrl(read("SMTP_URL"), "SMTP_URL", ["smtp:", "smtps:"]);
  // Also the fallback for FAQ_EMAIL, for OPERATOR_EMAIL and for the address in the VAPID subject,
  // so changing it can change all three.
  const supportEmail = read("SUPPORT_EMAIL") ?? "support@localhost";
  if (!/^[^\s@]+@[^\s@]+$/.test(supportEmail)) {
    fail(`SUPPORT_EMAIL must be an e-mail address, got "${supportEmail}"`);
  }
  const supportPhone = phone(read("SUPPORT_PHONE") ?? "+91 20 0000 0000", "SUPPORT_PHONE");
  // The FAQ contacts fall back to the support contacts, so setting SUPPORT_PHONE alone changes
  // both phone numbers.
  const support = {
    phone: supportPhone,
    web: webAddress(read("SUPPORT_WEB") ?? publicOrigin, "SUPPORT_WEB"),
    faqEmail: email(read("FAQ_EMAIL") ?? supportEmail, "FAQ_EMAIL"),
    faqPhone: phone(read("FAQ_PHONE") ?? supportPhone, "FAQ_PHONE"),
  };
  return { smsTransport, smsWebhookUrl, smtpUrl, supportEmail, support } as const;
}

/**
 * Each limit here starts at 1, so 0 is refused and cannot be used to switch a limit off or to
 * block uploads.
 */
function uploadSettings(read: Read): UploadSettings {
  return {
    picturePixels: integer(
      read("PICTURE_LIMIT_PIXELS"),
      "PICTURE_LIMIT_PIXELS",
      defaultUploadSettings.picturePixels,
      1,
      Number.MAX_SAFE_INTEGER,
      "a positive number of pixels",
    ),
    perMinute: integer(
      read("UPLOADS_PER_MINUTE"),
      "UPLOADS_PER_MINUTE",
      defaultUploadSettings.perMinute,
      1,
      1_000_000,
      "a whole number of uploads",
    ),
    quotaBytesPerDay: bytes(
      read("UPLOAD_QUOTA_BYTES_PER_DAY"),
      "UPLOAD_QUOTA_BYTES_PER_DAY",
      defaultUploadSettings.quotaBytesPerDay,
    ),
    unreferencedGraceHours: integer(
      read("UPLOAD_GRACE_HOURS"),
      "UPLOAD_GRACE_HOURS",
      defaultUploadSettings.unreferencedGraceHours,
      1,
      24 * 365,
      "a whole number of hours (1-8760)",
    ),
  };
}

/** A comma-separated list of origins; empty entries are left out. */
function origins(list: string, name: string): string[] {
  return list
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => origin(o, name));
}

/**
 * The return type never tells TypeScript that code after a call is not reached, which is what
 * narrows values such as url in origin or the two keys in vapid.
 */
function fail(message: string): never {
  throw new ConfigError(message);
}

/**
 * Shared by the numeric settings. The fallback is returned without a range check, so a default has
 * to lie within its own bounds; "what" completes the sentence "NAME must be ...".
 */
function integer(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
  what: string,
): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // The digits-only test refuses forms that Number would accept, such as "1e3", "0x10", "-5" or
  // "2.5". Very long numbers lose precision in Number but still exceed the maximum:
  // 9007199254740993 becomes 9007199254740992, one above MAX_SAFE_INTEGER.
  if (!/^\d+$/.test(value) || n < min || n > max) fail(`${name} must be ${what}, got "${value}"`);
  return n;
}

/**
 * The largest JSON body. A smaller limit than the largest body the operations' schemas allow would
 * refuse bodies the published contract accepts, so it stops the start.
 */
function bodyLimit(value: string | undefined): number {
  const limit = bytes(value, "BODY_LIMIT_BYTES", derivedBodyLimit);
  // An unset variable yields derivedBodyLimit itself and passes, so this fails only for a value
  // that was set.
  if (limit < derivedBodyLimit) {
    fail(
      `BODY_LIMIT_BYTES must be at least ${derivedBodyLimit}, the largest body the operations allow, got "${value}"`,
    );
  }
  return limit;
}

function bytes(value: string | undefined, name: string, fallback: number): number {
  return integer(value, name, fallback, 1, Number.MAX_SAFE_INTEGER, "a positive number of bytes");
}

function origin(value: string, name: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  const bare =
    url && url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || !["http:", "https:"].includes(url.protocol)) {
    fail(`${name} must be an origin such as https://example.com, got "${value}"`);
  }
  return url.origin;
}

/**
 * For addresses that may hold a password or token: the error names the variable and the allowed
 * schemes but not the value. The value is returned as written, not normalised.
 */
function secretUrl(value: string | undefined, name: string, protocols: string[]) {
  if (value === undefined) return undefined;
  let protocol = "";
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  // An address that cannot be parsed leaves protocol empty, which is in none of the lists, so
  // malformed values and wrong schemes end in the same message.
  if (!protocols.includes(protocol)) {
    fail(`${name} must be a ${protocols.map((p) => p + "//").join(" or ")} address`);
  }
  return value;
}

function email(value: string, name: string): string {
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) fail(`${name} must be an e-mail address, got "${value}"`);
  return value;
}

function phone(value: string, name: string): string {
  // After an optional plus comes a digit, then 3 to 30 digits, spaces, brackets or hyphens. "(020)
  // 1234" is refused because it starts with a bracket.
  if (!/^\+?[0-9][0-9 ()-]{3,30}$/.test(value)) {
    fail(`${name} must be a phone number such as +91 20 1234 5678, got "${value}"`);
  }
  return value;
}

/**
 * Unlike origin, this accepts a path or query and returns the address as written.
 */
function webAddress(value: string, name: string): string {
  let protocol = "";
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocol !== "http:" && protocol !== "https:") {
    fail(`${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

function feedSources(value: string | undefined): FeedSource[] {
  if (value === undefined) return [];
  try {
    return parseFeedSources(value);
  } catch (error) {
    // The parser's message is appended straight after the variable's name, so its errors have to
    // read on from "CONTENT_FEEDS".
    fail(`CONTENT_FEEDS ${(error as Error).message}`);
  }
}

function clientDir(value: string | undefined): string | undefined {
  // A missing default folder is no error and yields undefined, whereas a CLIENT_DIR that is set
  // has to exist and be a folder.
  if (value === undefined) return existsSync(defaultClientDir) ? defaultClientDir : undefined;
  const dir = resolve(value);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    fail(`CLIENT_DIR must be a folder holding the built client, got "${value}"`);
  }
  return dir;
}

function vapid(read: (name: string) => string | undefined, dataDir: string, supportEmail: string) {
  const subject = read("VAPID_SUBJECT") ?? `mailto:${supportEmail}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    fail(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  const publicKey = read("VAPID_PUBLIC_KEY");
  const privateKey = read("VAPID_PRIVATE_KEY");
  // With neither key set, the pair comes from ensureVapidKeys and the data folder, and a failure
  // there is reported against DATA_DIR.
  if (publicKey === undefined && privateKey === undefined) {
    try {
      return { ...ensureVapidKeys(dataDir), subject };
    } catch (error) {
      fail(`DATA_DIR could not hold the VAPID keys: ${(error as Error).message}`);
    }
  }
  // Reached with at least one key set. Half a pair is refused, because a public key from one
  // source and a private key from another would not match.
  if (publicKey === undefined || privateKey === undefined) {
    fail("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together");
  }
  // The public key may appear in the message; the private key's message below leaves the value
  // out.
  if (!isVapidPublicKey(publicKey)) {
    fail(`VAPID_PUBLIC_KEY must be a base64url P-256 public key, got "${publicKey}"`);
  }
  if (!isVapidPrivateKey(privateKey)) {
    fail("VAPID_PRIVATE_KEY must be a base64url P-256 private key");
  }
  return { publicKey, privateKey, subject };
}

/** "true", "false", or the proxies' addresses and ranges ("loopback", "10.0.0.0/8", ...). */
function trustProxy(value: string | undefined): boolean | string[] {
  if (value === undefined || value === "false") return false;
  if (value === "true") return true;
  return value.split(",").map((a) => a.trim());
}

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(value: string | undefined): string {
  if (value === undefined) return "info";
  // The comparison is exact, so "INFO" is refused.
  if (!logLevels.includes(value))
    fail(`LOG_LEVEL must be one of ${logLevels.join(", ")}, got "${value}"`);
  return value;
}
