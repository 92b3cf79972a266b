/*
 * Checks isStoreUnavailable from both sides with hand-made errors and no database: one table of
 * failures worth a retry, one of faults that are not. The cases reach its separate ways of
 * deciding: by code, by the start of the message, and through the errors inside an AggregateError.
 */
import { describe, expect, it } from "vitest";
import { isStoreUnavailable } from "./unavailable";

/**
 * The default message matches none of the driver patterns, so in those cases the code alone
 * decides.
 */
const coded = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("a database that cannot answer now", () => {
  it.each([
    ["a refused connection", coded("ECONNREFUSED")],
    ["a reset connection", coded("ECONNRESET")],
    ["a server that went away mid-query", new Error("Connection terminated unexpectedly")],
    ["a pool that could not connect in time", new Error("timeout exceeded when trying to connect")],
    ["a reply that never came", new Error("Query read timeout")],
    ["a server shutting down", coded("57P01", "terminating connection due to administrator")],
    ["a server starting up", coded("57P03", "the database system is starting up")],
    ["a statement over its time", coded("57014", "canceling statement due to statement timeout")],
    ["too many connections", coded("53300")],
    ["a broken connection", coded("08006")],
    ["a busy SQLite file", coded("SQLITE_BUSY")],
    [
      "every address of a name refusing",
      new AggregateError([coded("ECONNREFUSED"), coded("ECONNREFUSED")], "connect failed"),
    ],
  ])("is %s", (_label, error) => {
    expect(isStoreUnavailable(error)).toBe(true);
  });

  // The last case holds a known network code as a bare string: the instanceof check turns it down
  // before any code is compared.
  it.each([
    ["a broken unique rule", coded("23505", "duplicate key value violates unique constraint")],
    ["a syntax error", coded("42601")],
    ["a wrong password for the database", coded("28P01")],
    ["a missing table", coded("SQLITE_ERROR", "no such table: users")],
    ["a plain fault", new TypeError("cannot read properties of undefined")],
    ["something thrown that is not an error", "ECONNREFUSED"],
  ])("is not %s", (_label, error) => {
    expect(isStoreUnavailable(error)).toBe(false);
  });
});
