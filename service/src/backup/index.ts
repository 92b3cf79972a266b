// Backups of a running service: the database as of one moment, the uploads and the push keys, in
// a folder with a manifest.json that names the schema, counts and digests every table and gives
// every file's sha256. A restore checks all of that before it writes, stages everything beside its
// targets and moves it into place only once the restored database matches the manifest.
import { createHash, randomBytes } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import {
  chmod,
  copyFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
} from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import {
  copyDatabase,
  describePostgres,
  describeSqlite,
  emptyPostgres,
  knownSchemaVersions,
  postgresIsEmpty,
  restorePostgres,
  sqliteFileOf,
  type Extension,
  type StoreAddress,
  type TableDigests,
} from "../store/backup";
import { dialectOfUrl, type Dialect } from "../store/db";

/** Where the service keeps what a backup holds. */
export interface BackupPlaces extends StoreAddress {
  dataDir: string;
  uploadsDir: string;
}

export interface BackupFile {
  /** Relative to the backup folder, with "/" between names. */
  path: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: 1;
  createdAt: string;
  dialect: Dialect;
  /** The newest migration applied to the copied database. */
  schemaVersion: string;
  /** The database's file among `files`. */
  database: string;
  tables: TableDigests;
  /** PostgreSQL: the extensions the restored schema needs. */
  extensions?: Extension[];
  files: BackupFile[];
}

const databaseFile: Record<Dialect, string> = {
  sqlite: "database.sqlite",
  postgres: "database.pgdump",
};

/** A failure the operator can act on: the folder, the manifest or the target is not as needed. */
export class BackupError extends Error {
  override name = "BackupError";
}

async function isEmptyOrMissing(path: string): Promise<boolean> {
  try {
    const info = await stat(path);
    return info.isDirectory() ? (await readdir(path)).length === 0 : info.size === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(file), hash);
  return hash.digest("hex");
}

/** Every file under `root`, as paths relative to it, in name order. */
async function filesUnder(root: string, prefix = ""): Promise<string[]> {
  if (!existsSync(root)) return [];
  const found: string[] = [];
  const entries = await readdir(join(root, prefix), { withFileTypes: true });
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesUnder(root, path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** A sibling of `path` that nothing else uses: work is done there and renamed into place. */
const stagingBeside = (path: string, purpose: string) =>
  join(dirname(path), `.${basename(path)}.${purpose}-${randomBytes(6).toString("hex")}`);

/** Moves a finished folder or file onto `target`, which is missing, an empty folder or file. */
async function moveInto(staged: string, target: string): Promise<void> {
  if ((await stat(target).catch(() => undefined))?.isDirectory()) await rmdir(target);
  await mkdir(dirname(target), { recursive: true });
  await rename(staged, target);
}

async function describeFile(folder: string, path: string): Promise<BackupFile> {
  const file = join(folder, ...path.split("/"));
  return { path, bytes: (await stat(file)).size, sha256: await sha256Of(file) };
}

/**
 * Writes a backup into `folder` (missing or empty) while the service runs: the database first, as
 * of one moment, then the uploads (files are never changed once written, and the ones the copied
 * rows name are there by then) and the push keys.
 */
export async function takeBackup(
  places: BackupPlaces,
  folder: string,
  now: () => Date = () => new Date(),
): Promise<Manifest> {
  const target = resolve(folder);
  if (!(await isEmptyOrMissing(target))) throw new BackupError(`${folder} is not empty`);
  const staged = stagingBeside(target, "partial");
  await mkdir(staged, { recursive: true, mode: 0o700 });
  try {
    const dialect = dialectOfUrl(places.databaseUrl);
    const database = databaseFile[dialect];
    const createdAt = now().toISOString();
    const copy = await copyDatabase(places, join(staged, database));
    await chmod(join(staged, database), 0o600);
    if (copy.schemaVersion === undefined) throw new BackupError("the database was never migrated");
    const paths = [database];
    for (const path of await filesUnder(places.uploadsDir)) {
      await mkdir(dirname(join(staged, "uploads", path)), { recursive: true, mode: 0o700 });
      await copyFile(join(places.uploadsDir, path), join(staged, "uploads", path));
      paths.push(`uploads/${path}`);
    }
    const vapid = join(places.dataDir, "vapid.json");
    if (existsSync(vapid)) {
      await copyFile(vapid, join(staged, "vapid.json"));
      await chmod(join(staged, "vapid.json"), 0o600);
      paths.push("vapid.json");
    }
    const files: BackupFile[] = [];
    for (const path of paths) files.push(await describeFile(staged, path));
    const { tables, schemaVersion, extensions } = copy;
    const manifest: Manifest = {
      format: 1,
      createdAt,
      dialect,
      schemaVersion,
      database,
      tables,
      extensions,
      files,
    };
    await writeFile(join(staged, "manifest.json"), JSON.stringify(manifest, null, 2) + "\n", {
      mode: 0o600,
    });
    await moveInto(staged, target);
    return manifest;
  } catch (error) {
    await rm(staged, { recursive: true, force: true });
    throw error;
  }
}

/** A manifest's path names a file inside the backup folder, never one beside or above it. */
const safePath = (path: string) =>
  /^(database\.(sqlite|pgdump)|vapid\.json|uploads\/[^\0]+)$/.test(path) &&
  !path.split("/").some((name) => name === "" || name === "." || name === "..");

/** Reads the manifest and checks it against this code and against every file it lists. */
export async function checkBackup(folder: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(join(folder, "manifest.json"), "utf8")) as Manifest;
  } catch {
    throw new BackupError(`${folder} holds no readable manifest.json`);
  }
  if (manifest.format !== 1 || !Array.isArray(manifest.files) || !manifest.tables) {
    throw new BackupError("manifest.json is not a backup manifest this code reads");
  }
  const known = knownSchemaVersions();
  if (!known.includes(manifest.schemaVersion)) {
    throw new BackupError(
      `the backup's schema ${manifest.schemaVersion} is newer than this code knows (${known.at(-1)})`,
    );
  }
  if (manifest.database !== databaseFile[manifest.dialect]) {
    throw new BackupError("manifest.json names no database file");
  }
  const listed = new Set<string>();
  for (const file of manifest.files) {
    if (!safePath(file.path)) throw new BackupError(`manifest.json names ${file.path}`);
    const actual = existsSync(join(folder, file.path)) && (await describeFile(folder, file.path));
    if (!actual || actual.sha256 !== file.sha256 || actual.bytes !== file.bytes) {
      throw new BackupError(`${file.path} does not match its checksum`);
    }
    listed.add(file.path);
  }
  if (!listed.has(manifest.database)) throw new BackupError(`${manifest.database} is missing`);
  return manifest;
}

function sameTables(found: TableDigests, expected: TableDigests): string | undefined {
  const names = new Set([...Object.keys(found), ...Object.keys(expected)]);
  for (const name of [...names].sort()) {
    const a = found[name];
    const b = expected[name];
    if (!a || !b || a.rows !== b.rows || a.sha256 !== b.sha256) return name;
  }
  return undefined;
}

/**
 * Where each restored thing goes while it is staged: inside DATA_DIR's staging folder when its
 * target is under DATA_DIR, else in a staging folder beside its own target.
 */
class Staging {
  readonly root: string;
  private readonly outside = new Map<string, string>();

  constructor(private readonly dataDir: string) {
    this.root = stagingBeside(dataDir, "restoring");
  }

  /** The staged path for `target`, a folder or a file. */
  place(target: string): string {
    const inside = relative(this.dataDir, target);
    if (inside === "") return this.root;
    const outside = inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside);
    if (!outside) return join(this.root, inside);
    let staged = this.outside.get(target);
    if (!staged) this.outside.set(target, (staged = stagingBeside(target, "restoring")));
    return staged;
  }

  async finish(): Promise<void> {
    for (const [target, staged] of this.outside) await moveInto(staged, target);
    await moveInto(this.root, this.dataDir);
  }

  async discard(): Promise<void> {
    for (const staged of [this.root, ...this.outside.values()]) {
      await rm(staged, { recursive: true, force: true });
    }
  }
}

async function refuseFilled(places: BackupPlaces, dialect: Dialect): Promise<void> {
  const targets = [places.dataDir, places.uploadsDir];
  if (dialect === "sqlite") targets.push(sqliteFileOf(places.databaseUrl));
  for (const target of targets) {
    if (!(await isEmptyOrMissing(target))) throw new BackupError(`${target} is not empty`);
  }
  if (dialect === "postgres" && !(await postgresIsEmpty(places))) {
    throw new BackupError("the database already holds tables");
  }
}

/** Copies the backup's files into the staging folders; answers the staged SQLite file. */
async function stageFiles(
  manifest: Manifest,
  folder: string,
  places: BackupPlaces,
  staging: Staging,
) {
  await mkdir(staging.root, { recursive: true, mode: 0o700 });
  const uploads = staging.place(places.uploadsDir);
  await mkdir(uploads, { recursive: true, mode: 0o700 });
  let sqliteFile: string | undefined;
  for (const { path } of manifest.files) {
    let to: string;
    if (path === "vapid.json") to = join(staging.root, "vapid.json");
    else if (path.startsWith("uploads/")) to = join(uploads, ...path.slice(8).split("/"));
    else if (manifest.dialect === "sqlite") {
      const live = sqliteFileOf(places.databaseUrl);
      to = sqliteFile = staging.place(live);
    } else continue;
    await mkdir(dirname(to), { recursive: true, mode: 0o700 });
    await copyFile(join(folder, path), to);
    if (!path.startsWith("uploads/")) await chmod(to, 0o600);
  }
  return sqliteFile;
}

/**
 * Restores a checked backup into an empty DATA_DIR (and, on PostgreSQL, an empty database), then
 * recounts the restored database against the manifest. On any failure nothing stays behind.
 */
export async function restoreBackup(places: BackupPlaces, folder: string): Promise<Manifest> {
  const manifest = await checkBackup(folder);
  const dialect = dialectOfUrl(places.databaseUrl);
  if (dialect !== manifest.dialect) {
    throw new BackupError(
      `the backup holds a ${manifest.dialect} database, DATABASE_URL names ${dialect}`,
    );
  }
  await refuseFilled(places, dialect);
  const staging = new Staging(resolve(places.dataDir));
  let restoredPostgres = false;
  try {
    const sqliteFile = await stageFiles(manifest, folder, places, staging);
    let restored;
    if (sqliteFile) restored = await describeSqlite(sqliteFile);
    else {
      restoredPostgres = true;
      await restorePostgres(places, join(folder, manifest.database), manifest.extensions);
      restored = await describePostgres(places);
    }
    const differs = sameTables(restored.tables, manifest.tables);
    if (differs !== undefined) {
      throw new BackupError(`the restored table ${differs} does not match the manifest`);
    }
    await staging.finish();
    return manifest;
  } catch (error) {
    await staging.discard();
    if (restoredPostgres) await emptyPostgres(places);
    throw error;
  }
}
