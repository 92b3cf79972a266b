import type { Dialect } from "../store/db";

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI sets it). */
export function dialects(): Dialect[] {
  return process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];
}
