/*
 * Runs real scrypt derivations to pin that a hash verifies only with its own password and salt,
 * and that malformed stored hashes yield false instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("verifies the password it hashed and nothing else", async () => {
    const { hash, salt } = await hashPassword("correct horse");
    expect(hash).not.toContain("correct horse");
    await expect(verifyPassword("correct horse", hash, salt)).resolves.toBe(true);
    await expect(verifyPassword("correct horsE", hash, salt)).resolves.toBe(false);
    await expect(verifyPassword("", hash, salt)).resolves.toBe(false);
  });

  it("salts each hash, so equal passwords hash apart", async () => {
    const a = await hashPassword("same");
    const b = await hashPassword("same");
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    // Equal passwords do not make salts interchangeable: b's salt derives a different key from the
    // one in a.hash.
    await expect(verifyPassword("same", a.hash, b.salt)).resolves.toBe(false);
  });

  // The short key decodes to 3 bytes, not 32, so it fails before derivation; N = 1000 is no power
  // of two, so scrypt itself rejects it.
  it.each([
    ["empty", ""],
    ["another scheme", "bcrypt:$2a$10$abc"],
    ["a short key", "scrypt:16384:8:1:AAAA"],
    ["a bad cost", `scrypt:1000:8:1:${Buffer.alloc(32).toString("base64")}`],
  ])("refuses a stored hash that is %s", async (_label, hash) => {
    await expect(verifyPassword("x", hash, "c2FsdA==")).resolves.toBe(false);
  });
});
