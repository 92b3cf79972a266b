// The embedded stand-in for the phone network: every text message is appended to
// DATA_DIR/sms-outbox.log as one line, "<ISO time> to <mobile>: <text>". It is the only place a
// one-time password is written down, so operators and tests read codes from it.
import { appendFile, mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Clock, SmsTransport } from "../types";

export interface OutboxEntry {
  at: string;
  to: string;
  text: string;
}

const outboxFile = (dataDir: string) => join(dataDir, "sms-outbox.log");
const oneLine = (text: string) => text.replace(/[\r\n]+/g, " ");

export function outboxTransport(dataDir: string, clock: Clock): SmsTransport {
  return {
    async send(to, text) {
      await mkdir(dataDir, { recursive: true });
      // One write per line in append mode: lines of concurrent sends never interleave.
      const line = `${clock.now().toISOString()} to ${oneLine(to).replace(/:/g, "")}: ${oneLine(text)}\n`;
      await appendFile(outboxFile(dataDir), line, { mode: 0o600 });
    },
  };
}

export async function readOutbox(dataDir: string): Promise<OutboxEntry[]> {
  let content = "";
  try {
    content = await readFile(outboxFile(dataDir), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  return content
    .split("\n")
    .map((line) => /^(\S+) to ([^:]*): (.*)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, at, to, text]) => ({ at, to, text }));
}
