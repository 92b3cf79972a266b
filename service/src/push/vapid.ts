// The service's VAPID identity. Generated once into DATA_DIR/vapid.json (readable by the service's
// user only) and reused, because every device subscription is bound to the public key.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import webpush from "web-push";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export function isVapidPublicKey(key: string): boolean {
  const bytes = Buffer.from(key, "base64url");
  return bytes.length === 65 && bytes[0] === 4 && bytes.toString("base64url") === key;
}

export function isVapidPrivateKey(key: string): boolean {
  const bytes = Buffer.from(key, "base64url");
  return bytes.length === 32 && bytes.toString("base64url") === key;
}

export function ensureVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, "vapid.json");
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = webpush.generateVAPIDKeys();
  try {
    // "wx": two processes starting at once must not both write; the loser reads the winner's keys.
    writeFileSync(file, JSON.stringify(fresh, null, 2) + "\n", { mode: 0o600, flag: "wx" });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  let stored: Partial<VapidKeys> = {};
  try {
    stored = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
  } catch {
    // reported below, like any other damage
  }
  const { publicKey, privateKey } = stored;
  if (
    typeof publicKey !== "string" ||
    typeof privateKey !== "string" ||
    !isVapidPublicKey(publicKey) ||
    !isVapidPrivateKey(privateKey)
  ) {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  return { publicKey, privateKey };
}
