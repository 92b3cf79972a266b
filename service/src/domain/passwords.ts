// Passwords are kept as scrypt hashes with a per-user salt. The stored hash carries its cost
// parameters ("scrypt:N:r:p:<hash>") so that they can be raised later without breaking old hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return {
    hash: `scrypt:${cost.N}:${cost.r}:${cost.p}:${key.toString("base64")}`,
    salt: salt.toString("base64"),
  };
}

export async function verifyPassword(
  password: string,
  hash: string,
  salt: string,
): Promise<boolean> {
  const parts = hash.split(":");
  if (parts.length !== 5 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[4], "base64");
  if (expected.length !== keyLength || ![N, r, p].every(Number.isSafeInteger)) return false;
  try {
    const actual = await derive(password, Buffer.from(salt, "base64"), { N, r, p });
    return timingSafeEqual(actual, expected);
  } catch {
    // Parameters scrypt rejects: a damaged hash matches no password.
    return false;
  }
}
