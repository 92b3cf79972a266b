// A ZIP archive written as a stream: each entry's header goes out first, then its bytes as they
// are read (deflated or stored), then a data descriptor with the CRC-32 and the sizes counted on
// the way (general purpose bit 3), and the central directory at the end. Nothing but the central
// directory's few bytes per entry is held in memory. Without ZIP64: an entry or the archive over
// 4 GiB, or more than 65,535 entries, ends the stream with an error.
import { Readable, pipeline } from "node:stream";
import { createDeflateRaw, crc32 } from "node:zlib";

export interface ZipEntry {
  /** The path inside the archive, "/"-separated, e.g. "media/message_images/x.jpg". */
  name: string;
  /** The entry's bytes, read only when the archive reaches the entry. */
  data: AsyncIterable<Uint8Array | string> | Iterable<Uint8Array | string>;
  /** Deflated when true (texts); stored as they are otherwise (pictures and videos). */
  compress: boolean;
}

const signatures = {
  local: 0x04034b50,
  descriptor: 0x08074b50,
  central: 0x02014b50,
  end: 0x06054b50,
};
/** Sizes and CRC follow the data (bit 3); the name is UTF-8 (bit 11). */
const flags = 0x0008 | 0x0800;
const version = 20;
const largest = 0xffffffff;
const mostEntries = 0xffff;

/** MS-DOS time and date words of a moment, in the service's time zone, as ZIP readers show them. */
function dosTime(at: Date): [time: number, date: number] {
  const year = Math.min(Math.max(at.getFullYear(), 1980), 2107);
  const time = (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1);
  const date = ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate();
  return [time, date];
}

interface Written {
  name: Buffer;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

/** The fields local and central headers share, from "version needed" to the name's length. */
function commonFields(entry: Written, sums: boolean): Buffer {
  const fields = Buffer.alloc(26);
  fields.writeUInt16LE(version, 0);
  fields.writeUInt16LE(flags, 2);
  fields.writeUInt16LE(entry.method, 4);
  fields.writeUInt16LE(entry.time, 6);
  fields.writeUInt16LE(entry.date, 8);
  // In the local header these are zero: the data descriptor carries them.
  fields.writeUInt32LE(sums ? entry.crc : 0, 10);
  fields.writeUInt32LE(sums ? entry.compressed : 0, 14);
  fields.writeUInt32LE(sums ? entry.size : 0, 18);
  fields.writeUInt16LE(entry.name.length, 22);
  fields.writeUInt16LE(0, 24); // no extra field
  return fields;
}

function signature(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value, 0);
  return bytes;
}

function localHeader(entry: Written): Buffer {
  return Buffer.concat([signature(signatures.local), commonFields(entry, false), entry.name]);
}

function descriptor(entry: Written): Buffer {
  const bytes = Buffer.alloc(16);
  bytes.writeUInt32LE(signatures.descriptor, 0);
  bytes.writeUInt32LE(entry.crc, 4);
  bytes.writeUInt32LE(entry.compressed, 8);
  bytes.writeUInt32LE(entry.size, 12);
  return bytes;
}

function centralHeader(entry: Written): Buffer {
  const made = Buffer.alloc(2);
  made.writeUInt16LE(version, 0);
  // Comment length, disk number, internal and external attributes, then the local header's offset.
  const tail = Buffer.alloc(14);
  tail.writeUInt32LE(entry.offset, 10);
  return Buffer.concat([
    signature(signatures.central),
    made,
    commonFields(entry, true),
    tail,
    entry.name,
  ]);
}

function endRecord(count: number, size: number, offset: number): Buffer {
  const bytes = Buffer.alloc(22);
  bytes.writeUInt32LE(signatures.end, 0);
  bytes.writeUInt16LE(count, 8);
  bytes.writeUInt16LE(count, 10);
  bytes.writeUInt32LE(size, 12);
  bytes.writeUInt32LE(offset, 16);
  return bytes;
}

/** The entry's bytes as they go into the archive, adding the CRC and size of what was read. */
async function* entryBytes(entry: ZipEntry, sums: Written): AsyncGenerator<Buffer> {
  const counted = async function* () {
    for await (const chunk of entry.data) {
      const bytes = Buffer.from(chunk);
      sums.crc = crc32(bytes, sums.crc);
      sums.size += bytes.length;
      yield bytes;
    }
  };
  if (!entry.compress) {
    yield* counted();
    return;
  }
  const deflate = createDeflateRaw();
  // A failed read destroys the deflater with its error, which the loop below then throws.
  pipeline(counted(), deflate, () => {});
  for await (const chunk of deflate) yield chunk as Buffer;
}

function checkBounds(entry: Written, end: number, count: number): void {
  if (entry.size > largest || entry.compressed > largest || end > largest || count > mostEntries) {
    throw new Error("the archive is too large for a ZIP file without ZIP64");
  }
}

async function* archiveBytes(entries: AsyncIterable<ZipEntry>, modified: Date) {
  const [time, date] = dosTime(modified);
  const central: Buffer[] = [];
  let offset = 0;
  for await (const entry of entries) {
    const written: Written = {
      name: Buffer.from(entry.name, "utf8"),
      method: entry.compress ? 8 : 0,
      time,
      date,
      crc: 0,
      compressed: 0,
      size: 0,
      offset,
    };
    const header = localHeader(written);
    yield header;
    for await (const chunk of entryBytes(entry, written)) {
      written.compressed += chunk.length;
      yield chunk;
    }
    yield descriptor(written);
    offset += header.length + written.compressed + 16;
    central.push(centralHeader(written));
    checkBounds(written, offset, central.length);
  }
  const directory = Buffer.concat(central);
  yield directory;
  yield endRecord(central.length, directory.length, offset);
}

/** The archive of `entries`, all dated `modified`, as a byte stream read at the reader's pace. */
export function zipArchive(entries: AsyncIterable<ZipEntry>, modified: Date): Readable {
  return Readable.from(archiveBytes(entries, modified), { objectMode: false });
}
