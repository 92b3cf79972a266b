// `backup <folder>` while the service runs, and `restore <folder>` into an empty DATA_DIR. Restore
// runs before the command line opens the database or writes push keys: DATA_DIR must stay as the
// operator left it until the restored files are moved in.
import { restoreBackup, takeBackup, type Manifest } from "../backup";
import { storagePlaces } from "../config";
import { uploadsRoot } from "../uploads/storage";
import { UsageError, type AdminEntry } from "./types";

function folderArgument(command: string, args: string[]): string {
  const [folder, ...rest] = args;
  if (!folder || rest.length > 0) throw new UsageError(`${command} needs one folder`);
  return folder;
}

const summary = (manifest: Manifest) => {
  const rows = Object.values(manifest.tables).reduce((sum, table) => sum + table.rows, 0);
  return `schema ${manifest.schemaVersion}, ${rows} rows, ${manifest.files.length} files`;
};

export const backupCommands: Record<string, AdminEntry> = {
  backup: {
    usage: "backup <folder>           copy the database, uploads and push keys into a new folder",
    async run(args, ctx) {
      const folder = folderArgument("backup", args);
      const { databaseUrl, dataDir } = ctx.config;
      const places = { databaseUrl, dataDir, uploadsDir: uploadsRoot(ctx.config) };
      const manifest = await takeBackup(places, folder, () => ctx.clock.now());
      ctx.print(`backed up to ${folder}: ${summary(manifest)}`);
    },
  },
  restore: {
    usage: "restore <folder>          restore a backup into an empty DATA_DIR (and database)",
    async run() {
      throw new Error("restore runs only from the command line, before the database is opened");
    },
    async runBare(args, print) {
      const folder = folderArgument("restore", args);
      const manifest = await restoreBackup(storagePlaces(), folder);
      print(`restored ${folder}: ${summary(manifest)}`);
    },
  },
};
