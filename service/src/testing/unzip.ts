// Reads ZIP archives in tests with Info-ZIP's `unzip` (Debian package "unzip"), an implementation
// independent of the service's own writer: `-t` tests every entry's CRC, `-Z1` lists the names,
// `-p` writes one entry's bytes.
import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";

function unzip(args: string[]): Promise<{ code: number; stdout: Buffer; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      "unzip",
      args,
      { encoding: "buffer", maxBuffer: 64 << 20 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : 1) : 0;
        resolve({ code, stdout, stderr: stderr.toString() });
      },
    );
  });
}

export interface OpenedArchive {
  /** What `unzip -t` said when an entry failed its test; "" when every entry passed. */
  fault: string;
  names: string[];
  read(name: string): Promise<Buffer>;
  json(name: string): Promise<unknown>;
}

/** Writes the bytes to `file` and opens them as an archive. */
export async function openArchive(file: string, bytes: Uint8Array): Promise<OpenedArchive> {
  await writeFile(file, bytes);
  const tested = await unzip(["-tqq", file]);
  const listed = await unzip(["-Z1", file]);
  const read = async (name: string) => (await unzip(["-p", file, name])).stdout;
  return {
    fault: tested.code === 0 ? "" : `${tested.stdout.toString()}${tested.stderr}`,
    names: listed.stdout.toString().split("\n").filter(Boolean),
    read,
    json: async (name) => JSON.parse((await read(name)).toString("utf8")) as unknown,
  };
}
