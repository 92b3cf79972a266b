// Decoding a picture takes memory in proportion to its pixels, and sixteen big ones at once took
// the service past a gigabyte and every other request to seconds. Pictures therefore decode a
// couple at a time; the others wait in line with their bytes on disk.
import pLimit, { type LimitFunction } from "p-limit";

export const decodingAtOnce = 2;

export function decodingQueue(concurrency = decodingAtOnce): LimitFunction {
  return pLimit(concurrency);
}
