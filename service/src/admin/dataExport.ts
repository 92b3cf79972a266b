// The operator's copy of a user's data: the same ZIP archive "Download My Data" gives, written
// to a file of the operator's choice (never over an existing one), readable by its owner only.
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import { exportArchive } from "../domain/dataExport";
import * as users from "../store/users";
import { uploadsRoot } from "../uploads/storage";
import { UsageError, type AdminEntry } from "./types";

export const exportUserCommand: AdminEntry = {
  usage: "export-user <mobile> <file>  write that user's data archive (ZIP) to a new file",
  async run(args, ctx) {
    const [mobile, file, ...rest] = args;
    if (mobile === undefined || !/^\d{10}$/.test(mobile) || !file || rest.length > 0) {
      throw new UsageError("export-user needs one ten-digit mobile number and a file name");
    }
    if (!(await users.byMobile(ctx.db, mobile)))
      throw new Error(`no user has the number ${mobile}`);
    const archive = exportArchive(
      { db: ctx.db, clock: ctx.clock, uploadsRoot: uploadsRoot(ctx.config) },
      mobile,
    );
    const out = createWriteStream(file, { flags: "wx", mode: 0o600 });
    try {
      await pipeline(archive, out);
    } catch (error) {
      // A file that exists already is left alone; a half-written one goes.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") await rm(file, { force: true });
      throw error;
    }
    ctx.print(`wrote ${file}`);
  },
};
