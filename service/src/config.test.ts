import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import webpush from "web-push";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";
import { derivedBodyLimit } from "./http/bodySize";

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "corvane-config-"));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const keys = webpush.generateVAPIDKeys();

describe("loadConfig", () => {
  it("fills in the embedded defaults", () => {
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: "" });
    expect(config).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      publicOrigin: "http://localhost:8080",
      dataDir,
      databaseUrl: `sqlite:${join(dataDir, "corvane.db")}`,
      smsTransport: "outbox",
      supportEmail: "support@localhost",
      corsOrigins: ["http://localhost:8080"],
      limits: { bodyBytes: derivedBodyLimit, pictureBytes: 10485760, videoBytes: 104857600 },
      sessionIdleDays: 90,
      pushAllowedOrigins: [],
      uploadsDir: join(dataDir, "uploads"),
      shutdownGraceMs: 10_000,
    });
    expect(config.nodeName).toBeUndefined();
    expect(config.vapid.subject).toBe("mailto:support@localhost");
  });

  it("reads the settings it is given", () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: "9000",
      PUBLIC_ORIGIN: "https://chat.example.com/",
      DATABASE_URL: "postgresql://app:pw@db/corvane",
      SMS_TRANSPORT: "webhook",
      SMS_WEBHOOK_URL: "https://sms.example.com/send",
      CORS_ORIGINS: "https://a.example.com, https://b.example.com",
      BODY_LIMIT_BYTES: "8388608",
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: "https://chat.example.com/contact",
      SESSION_IDLE_DAYS: "30",
      PUSH_ALLOWED_ORIGINS: "https://push.internal:8443/",
      UPLOADS_DIR: "/srv/shared/uploads",
      NODE_NAME: "node-2.eu",
      SHUTDOWN_GRACE_SECONDS: "30",
    });
    expect(config).toMatchObject({
      port: 9000,
      publicOrigin: "https://chat.example.com",
      databaseUrl: "postgresql://app:pw@db/corvane",
      smsTransport: "webhook",
      smsWebhookUrl: "https://sms.example.com/send",
      corsOrigins: ["https://a.example.com", "https://b.example.com"],
      limits: { bodyBytes: 8388608 },
      vapid: { ...keys, subject: "https://chat.example.com/contact" },
      sessionIdleDays: 30,
      pushAllowedOrigins: ["https://push.internal:8443"],
      uploadsDir: "/srv/shared/uploads",
      nodeName: "node-2.eu",
      shutdownGraceMs: 30_000,
    });
  });

  it("generates the VAPID keys once, readable by the owner only, and reuses them", async () => {
    const first = loadConfig({ DATA_DIR: dataDir }).vapid;
    const second = loadConfig({ DATA_DIR: dataDir }).vapid;
    expect(second).toEqual(first);
    const file = join(dataDir, "vapid.json");
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({
      publicKey: first.publicKey,
      privateKey: first.privateKey,
    });
  });

  it.each([
    [{ PORT: "abc" }, 'PORT must be a port number (1-65535), got "abc"'],
    [{ PORT: "70000" }, 'PORT must be a port number (1-65535), got "70000"'],
    [{ PUBLIC_ORIGIN: "example.com" }, /^PUBLIC_ORIGIN must be an origin/],
    [{ PUBLIC_ORIGIN: "https://example.com/app" }, /^PUBLIC_ORIGIN must be an origin/],
    [{ DATABASE_URL: "mysql://u:hunter2@db/x" }, /^DATABASE_URL must start with sqlite:/],
    [{ REDIS_URL: "http://u:hunter2@cache" }, "REDIS_URL must be a redis:// or rediss:// address"],
    [{ SMS_TRANSPORT: "pigeon" }, 'SMS_TRANSPORT must be "outbox" or "webhook", got "pigeon"'],
    [{ SMS_TRANSPORT: "webhook" }, "SMS_WEBHOOK_URL must be set when SMS_TRANSPORT is webhook"],
    [{ SMTP_URL: "mail.example.com" }, /^SMTP_URL must be a smtp:\/\/ or smtps:\/\//],
    [{ SUPPORT_EMAIL: "nobody" }, /^SUPPORT_EMAIL must be an e-mail address/],
    [{ CORS_ORIGINS: "https://ok.example.com,*" }, /^CORS_ORIGINS must be an origin/],
    [{ BODY_LIMIT_BYTES: "-5" }, /^BODY_LIMIT_BYTES must be a positive number of bytes/],
    [{ BODY_LIMIT_BYTES: "65536" }, /^BODY_LIMIT_BYTES must be at least \d+, the largest body/],
    [{ VIDEO_LIMIT_BYTES: "1e9" }, /^VIDEO_LIMIT_BYTES must be a positive number of bytes/],
    [{ CLIENT_DIR: "/no/such/folder" }, /^CLIENT_DIR must be a folder/],
    [{ PICTURE_LIMIT_PIXELS: "0" }, /^PICTURE_LIMIT_PIXELS must be a positive number of pixels/],
    [{ UPLOADS_PER_MINUTE: "many" }, /^UPLOADS_PER_MINUTE must be a whole number of uploads/],
    [{ UPLOAD_GRACE_HOURS: "0" }, /^UPLOAD_GRACE_HOURS must be a whole number of hours/],
    [{ SESSION_IDLE_DAYS: "0" }, /^SESSION_IDLE_DAYS must be a whole number of days/],
    [{ PUSH_ALLOWED_ORIGINS: "push.internal" }, /^PUSH_ALLOWED_ORIGINS must be an origin/],
    [{ VAPID_PUBLIC_KEY: keys.publicKey }, /must be set together/],
    [{ VAPID_PUBLIC_KEY: "abc", VAPID_PRIVATE_KEY: keys.privateKey }, /^VAPID_PUBLIC_KEY must be/],
    [{ VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: "x" }, /^VAPID_PRIVATE_KEY must be/],
    [{ VAPID_SUBJECT: "me" }, /^VAPID_SUBJECT must be a mailto: or https: address/],
    [{ LOG_LEVEL: "loud" }, /^LOG_LEVEL must be one of/],
    [{ NODE_NAME: "node 1\r\nSet-Cookie: x" }, /^NODE_NAME must be 1-64 letters, digits/],
    [
      { SHUTDOWN_GRACE_SECONDS: "601" },
      /^SHUTDOWN_GRACE_SECONDS must be a whole number of seconds/,
    ],
  ])("refuses %o with one line", (env, message) => {
    let error: unknown;
    try {
      loadConfig({ DATA_DIR: dataDir, ...env });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const text = (error as Error).message;
    expect(text).toMatch(message);
    expect(text).not.toContain("\n");
    // Settings that may hold credentials are named, never echoed.
    expect(text).not.toContain("hunter2");
  });

  it("reports a damaged key file in one line", async () => {
    await writeFile(join(dataDir, "vapid.json"), "{ not json");
    expect(() => loadConfig({ DATA_DIR: dataDir })).toThrow(
      /^DATA_DIR could not hold the VAPID keys: .*vapid\.json does not hold a VAPID key pair$/,
    );
  });
});
