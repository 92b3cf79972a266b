import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { loadConfig } from "../config";
import { createPushSender } from "../push";
import { createSmsTransport } from "../sms";
import { describePostgres, describeSqlite, postgresIsEmpty } from "../store/backup";
import { openStore, type Dialect } from "../store/db";
import { dialects } from "../testing";
import { startMessaging, type MessagingHarness } from "../testing/messagingHarness";
import { freePort } from "../testing/ports";
import { uploadTo } from "../testing/uploading";
import { png } from "../testing/uploadSamples";
import type { TestSession } from "../testing/users";
import { uploadsRoot } from "../uploads/storage";
import { BackupError, restoreBackup, takeBackup, type BackupPlaces, type Manifest } from ".";

const serviceDir = join(import.meta.dirname, "..", "..");

/** Runs an operator command as `npm run admin -- …` does. */
function admin(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
      cwd: serviceDir,
      env: { ...process.env, LOG_LEVEL: "silent", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
    child.on("exit", (code) => done({ code, stdout, stderr }));
  });
}

/** A target for a restore: an empty folder, and on PostgreSQL an empty database of its own. */
async function restoreTarget(dialect: Dialect, schema: string | undefined) {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-restored-"));
  const base = process.env.TEST_DATABASE_URL ?? "";
  const name = `restore_${randomBytes(6).toString("hex")}`;
  if (dialect === "postgres") await adminQuery(base, `create database ${name}`);
  const url = new URL(base || "postgres://x/");
  url.pathname = `/${name}`;
  const places: BackupPlaces = {
    dataDir,
    uploadsDir: join(dataDir, "uploads"),
    databaseUrl: dialect === "sqlite" ? `sqlite:${join(dataDir, "corvane.db")}` : url.toString(),
    schema,
  };
  return {
    places,
    async drop() {
      await rm(dataDir, { recursive: true, force: true });
      if (dialect === "postgres") await adminQuery(base, `drop database if exists ${name}`);
    },
  };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A service on the restored data, as `serve` would start it there. */
async function serveRestored(places: BackupPlaces) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const config = {
    ...loadConfig({ DATA_DIR: places.dataDir, PORT: String(port), PUBLIC_ORIGIN: url }),
    databaseUrl: places.databaseUrl,
    clientDir: undefined,
    logLevel: "silent" as const,
  };
  const db = openStore(places.databaseUrl, { schema: places.schema });
  const clock = { now: () => new Date() };
  const deps = {
    db,
    sms: createSmsTransport(config, clock),
    push: createPushSender(config),
    clock,
  };
  const app = buildApp(config, deps);
  await app.listen({ port, host: "127.0.0.1" });
  return { url, db, close: async () => (await app.close(), await db.destroy()) };
}

describe.each(dialects())("backup and restore (%s)", (dialect) => {
  let h: MessagingHarness;
  let owner: TestSession;
  let code: string;
  let places: BackupPlaces;
  let backups: string;

  beforeAll(async () => {
    h = await startMessaging(dialect);
    owner = await h.user({ mobile: "5550100001", type: 1 });
    code = await h.group(owner.mobile);
    const schema =
      dialect === "postgres"
        ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(h.db)).rows[0]
            .schema
        : undefined;
    places = {
      databaseUrl: h.service.config.databaseUrl,
      schema,
      dataDir: h.service.dataDir,
      uploadsDir: uploadsRoot(h.service.config),
    };
    backups = await mkdtemp(join(tmpdir(), "corvane-backups-"));
  });
  afterAll(async () => {
    await h?.close();
    await rm(backups, { recursive: true, force: true });
  });

  const compose = (title: string) =>
    h.call(
      "/composemessagegroups",
      { title, text: " ", video: "", image_array: [""], group_array: [code], sender: owner.mobile },
      owner,
    );

  it("copies one moment while writers run, and the restored service serves it", async () => {
    const upload = await uploadTo(
      h.service.url,
      "/uploadmessageimage",
      await png(),
      owner,
      "image/png",
    );
    expect(upload.status).toBe(200);
    const address = new URL(await upload.text());
    const uploaded = Buffer.from(await (await fetch(address)).arrayBuffer());
    const before: string[] = [];
    for (let i = 0; i < 10; i++) {
      expect((await compose(`before ${i}`)).body).toEqual({ success: true });
      before.push(`before ${i}`);
    }
    // Writers keep posting through HTTP for as long as the backup runs.
    let writing = true;
    let during = 0;
    const writers = [1, 2, 3].map(async (writer) => {
      for (let i = 0; writing; i++) {
        if ((await compose(`during ${writer}.${i}`)).status === 200) during++;
      }
    });
    // The backup starts once the writers are under way, and they go on until it has finished.
    while (during < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    const folder = join(backups, "running");
    let manifest: Manifest;
    try {
      manifest = await takeBackup(places, folder);
    } finally {
      writing = false;
      await Promise.all(writers);
    }
    expect(during).toBeGreaterThan(0);

    const target = await restoreTarget(dialect, places.schema);
    try {
      await restoreBackup(target.places, folder);
      const recount =
        dialect === "sqlite"
          ? await describeSqlite(join(target.places.dataDir, "corvane.db"))
          : await describePostgres(target.places);
      expect(recount.tables).toEqual(manifest.tables);
      expect(recount.schemaVersion).toBe(manifest.schemaVersion);
      const live = await h.db
        .selectFrom("messages")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      expect(manifest.tables.messages.rows).toBeGreaterThanOrEqual(before.length);
      expect(manifest.tables.messages.rows).toBeLessThanOrEqual(Number(live.n));

      const restored = await serveRestored(target.places);
      try {
        const titles = await restored.db.selectFrom("messages").select("title").execute();
        // No write is there twice, those acknowledged before the backup exactly once.
        expect(new Set(titles.map((row) => row.title)).size).toBe(titles.length);
        for (const title of before) {
          expect(titles.filter((row) => row.title === title)).toHaveLength(1);
        }
        const served = await fetch(`${restored.url}${address.pathname}`);
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer())).toEqual(uploaded);
      } finally {
        await restored.close();
      }
    } finally {
      await target.drop();
    }
  });

  it("refuses a folder that is not empty", async () => {
    const folder = join(backups, "filled");
    await mkdir(folder);
    await writeFile(join(folder, "note.txt"), "kept");
    await expect(takeBackup(places, folder)).rejects.toThrow(BackupError);
    expect(await readdir(folder)).toEqual(["note.txt"]);
    // Nor does a restore go over data that is there: here, the running service's own.
    const backup = await takeBackup(places, join(backups, "for-filled"));
    expect(backup.tables.users.rows).toBeGreaterThan(0);
    await expect(restoreBackup(places, join(backups, "for-filled"))).rejects.toThrow(/not empty/);
  });

  const damages: [string, (folder: string, manifest: Manifest) => Promise<void>, RegExp][] = [
    [
      "a schema newer than this code knows",
      (folder, manifest) =>
        writeFile(
          join(folder, "manifest.json"),
          JSON.stringify({ ...manifest, schemaVersion: "999_future" }),
        ),
      /newer/,
    ],
    [
      "a file that does not match its checksum",
      async (folder, manifest) => {
        const file = join(folder, manifest.database);
        const bytes = await readFile(file);
        bytes[bytes.length - 1] ^= 0xff;
        await writeFile(file, bytes);
      },
      /checksum/,
    ],
  ];

  /** One sound backup, taken once, that each case copies and damages. */
  let sound: Promise<Manifest> | undefined;

  it.each(damages)("refuses %s and leaves the target empty", async (_name, damage, reason) => {
    const original = join(backups, "original");
    const manifest = await (sound ??= takeBackup(places, original));
    const folder = await mkdtemp(join(backups, "damaged-"));
    await cp(original, folder, { recursive: true });
    await damage(folder, manifest);
    const target = await restoreTarget(dialect, places.schema);
    try {
      await expect(restoreBackup(target.places, folder)).rejects.toThrow(reason);
      expect(await readdir(target.places.dataDir)).toEqual([]);
      if (dialect === "postgres") expect(await postgresIsEmpty(target.places)).toBe(true);
      expect(await readdir(join(target.places.dataDir, ".."))).not.toContainEqual(
        expect.stringMatching(/restoring/),
      );
    } finally {
      await target.drop();
    }
  });

  it.runIf(dialect === "sqlite")(
    "backs up and restores from the command line, restore touching DATA_DIR only to fill it",
    async () => {
      const folder = join(backups, "command-line");
      const backup = await admin(["backup", folder], { DATA_DIR: h.service.dataDir });
      expect(backup).toMatchObject({ code: 0, stdout: expect.stringMatching(/^backed up to /) });
      const manifest = JSON.parse(
        await readFile(join(folder, "manifest.json"), "utf8"),
      ) as Manifest;
      expect(manifest.files.map((file) => file.path)).toContain("vapid.json");

      const dataDir = join(await mkdtemp(join(tmpdir(), "corvane-cli-")), "data");
      try {
        const restore = await admin(["restore", folder], { DATA_DIR: dataDir });
        expect(restore).toMatchObject({ code: 0, stdout: expect.stringMatching(/^restored /) });
        expect((await readdir(dataDir)).sort()).toEqual(["corvane.db", "uploads", "vapid.json"]);
        expect(await readFile(join(dataDir, "vapid.json"))).toEqual(
          await readFile(join(h.service.dataDir, "vapid.json")),
        );
        const again = await admin(["restore", folder], { DATA_DIR: dataDir });
        expect(again.code).toBe(1);
        expect(again.stderr).toMatch(/is not empty/);
      } finally {
        await rm(join(dataDir, ".."), { recursive: true, force: true });
      }
    },
    60_000,
  );

  it.runIf(dialect === "sqlite")(
    "restores a database file and uploads kept outside DATA_DIR beside what is there",
    async () => {
      const manifest = await (sound ??= takeBackup(places, join(backups, "original")));
      const root = await mkdtemp(join(tmpdir(), "corvane-apart-"));
      try {
        await mkdir(join(root, "db"));
        await writeFile(join(root, "db", "keep.txt"), "kept");
        const apart: BackupPlaces = {
          dataDir: join(root, "data"),
          uploadsDir: join(root, "media"),
          databaseUrl: `sqlite:${join(root, "db", "corvane.db")}`,
        };
        await restoreBackup(apart, join(backups, "original"));
        expect((await readdir(join(root, "db"))).sort()).toEqual(["corvane.db", "keep.txt"]);
        expect(await readdir(apart.dataDir)).toEqual(["vapid.json"]);
        const uploads = manifest.files.filter((file) => file.path.startsWith("uploads/"));
        expect(uploads.length).toBeGreaterThan(0);
        for (const file of uploads) {
          const restored = await readFile(
            join(apart.uploadsDir, file.path.slice("uploads/".length)),
          );
          expect(restored.length).toBe(file.bytes);
        }
        expect((await describeSqlite(join(root, "db", "corvane.db"))).tables).toEqual(
          manifest.tables,
        );
        expect((await readdir(root)).sort()).toEqual(["data", "db", "media"]);
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
