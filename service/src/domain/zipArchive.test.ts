// The streaming ZIP writer against Info-ZIP's unzip: empty, deflated, stored and many-chunk
// entries come out whole and CRC-checked; a source that fails ends the stream with its error
// instead of a short archive that looks complete.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buffer } from "node:stream/consumers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openArchive } from "../testing/unzip";
import { zipArchive, type ZipEntry } from "./zipArchive";

/**
 * Yields one chunk per line; 5,000 lines come to 48,890 bytes.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}\n`);
/**
 * Repeatable bytes from 0 to 250 in a cycle of 251, so a lost, repeated or shifted chunk shows up
 * in the comparison.
 */
const noise = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 251));

const cases: [string, ZipEntry["data"], boolean, Buffer][] = [
  ["empty.json", [], true, Buffer.alloc(0)],
  ["one.json", ['{"a":', "1}"], true, Buffer.from('{"a":1}')],
  ["many/chunks.txt", lines(5000), true, Buffer.from(lines(5000).join(""))],
  ["media/stored.bin", [noise.subarray(0, 70_000), noise.subarray(70_000)], false, noise],
];

/**
 * The writer takes an async iterable, which a plain array is not.
 */
async function* entries(list: ZipEntry[]) {
  yield* list;
}

describe("zipArchive", () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "corvane-zip-"));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // The size limit at the end works because the noise is stored in full at 200,000 bytes, leaving
  // under 20,000 for everything else; the 48,890 bytes of lines fit only if they were deflated.
  it("writes entries that unzip tests and reads back byte for byte", async () => {
    const list = cases.map(([name, data, compress]) => ({ name, data, compress }));
    const bytes = await buffer(zipArchive(entries(list), new Date(2030, 0, 15, 10, 30)));
    const archive = await openArchive(join(folder, "cases.zip"), bytes);
    expect(archive.fault).toBe("");
    expect(archive.names).toEqual(cases.map(([name]) => name));
    for (const [name, , , expected] of cases) {
      expect((await archive.read(name)).equals(expected), name).toBe(true);
    }
    // Deflated text is smaller than what it holds.
    expect(bytes.length).toBeLessThan(noise.length + 20_000);
  });

  it("ends with the error of a source that fails", async () => {
    // Yields before it throws, so the failure comes once the entry has begun.
    async function* failing() {
      yield "half of it";
      throw new Error("disk gone");
    }
    // The two settings carry the error differently: a stored entry throws it straight through the
    // loop, a deflated one gets it from the destroyed deflater. Each pass calls failing() again
    // because a generator can be read only once.
    for (const compress of [true, false]) {
      const archive = zipArchive(
        entries([{ name: "x.txt", data: failing(), compress }]),
        new Date(),
      );
      await expect(buffer(archive)).rejects.toThrow("disk gone");
    }
  });
});
