// Tells a database that cannot answer right now (down, restarting, unreachable, overloaded) from a
// fault of the request or of the code: the first is worth a retry, so the service answers 503,
// and a load balancer or the phone may try again.

/** Socket-level failures: the server is down, restarting, or the network is in the way. */
const networkCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/**
 * PostgreSQL's SQLSTATE classes and codes for "not now": 08 connection exceptions, 53 insufficient
 * resources (too many connections, out of memory or disk), 57P01-57P03 shutting down or starting
 * up, 57014 a statement cancelled by its timeout; SQLite's busy and locked.
 */
const unavailableStates = /^(08...|53...|57P0[123]|57014|SQLITE_BUSY.*|SQLITE_LOCKED.*)$/;

// node-postgres reports a lost or refused connection by message only.
const driverMessages = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Query read timeout/,
  /^Client has encountered a connection error/,
];

export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (networkCodes.has(code) || unavailableStates.test(code))) {
    return true;
  }
  if (driverMessages.some((pattern) => pattern.test(error.message))) return true;
  // Connecting to a name with several addresses fails with one error per address.
  if (error instanceof AggregateError) return error.errors.some(isStoreUnavailable);
  return false;
}
