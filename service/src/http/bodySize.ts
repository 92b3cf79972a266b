// The largest JSON body an operation's schema allows, so that the service's body limit takes every
// body the published schemas accept and nothing much larger reaches the parser. Bodies are counted
// without insignificant white space and with numbers in their plain form; members the schema does
// not name are not counted (they are removed before the operation reads the body).
import { jsonBytesPerCharacter, jsonNumberBytes } from "@corvane/protocol/limits";
import { operations, type OperationEntry } from "@corvane/protocol/operations";

interface JsonSchema {
  type?: string;
  const?: unknown;
  maxLength?: number;
  maxItems?: number;
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  anyOf?: JsonSchema[];
}

/** A text of `length` characters in quotes, every character escaped as widely as JSON allows. */
const textBytes = (length: number) => 2 + length * jsonBytesPerCharacter;

/** Items, members or branches of a list joined by commas. */
const joined = (sizes: number[]) =>
  sizes.reduce((sum, size) => sum + size, 0) + Math.max(0, sizes.length - 1);

/**
 * The largest JSON text `schema` allows, in bytes; throws naming the member for a text without
 * "maxLength" or a list without "maxItems", whose bodies have no bound.
 */
export function largestJson(schema: JsonSchema, at = ""): number {
  if (schema.anyOf) return Math.max(...schema.anyOf.map((branch) => largestJson(branch, at)));
  if (schema.const !== undefined) {
    const literal = schema.const;
    return typeof literal === "string" ? textBytes(literal.length) : JSON.stringify(literal).length;
  }
  switch (schema.type) {
    case "string":
      if (schema.maxLength === undefined) throw new Error(`${at || "/"} has no maxLength`);
      return textBytes(schema.maxLength);
    case "number":
    case "integer":
      return jsonNumberBytes;
    case "boolean":
      return "false".length;
    case "null":
      return "null".length;
    case "array": {
      if (schema.maxItems === undefined || !schema.items) throw new Error(`${at} has no maxItems`);
      const item = largestJson(schema.items, `${at}/0`);
      return 2 + joined(Array.from({ length: schema.maxItems }, () => item));
    }
    case "object": {
      const members = Object.entries(schema.properties ?? {}).map(
        ([name, member]) => textBytes(name.length) + 1 + largestJson(member, `${at}/${name}`),
      );
      return 2 + joined(members);
    }
    default:
      throw new Error(`${at || "/"} has no bound`);
  }
}

/** The largest body each operation with a body allows. */
export function largestBodies(): Record<string, number> {
  return Object.fromEntries(
    Object.entries(operations as Record<string, OperationEntry>)
      .filter(([, entry]) => entry.body)
      .map(([path, entry]) => [path, largestJson(entry.body as JsonSchema)]),
  );
}

/** The default body limit: the largest body of any operation, rounded up to whole KiB. */
export const derivedBodyLimit =
  Math.ceil(Math.max(...Object.values(largestBodies())) / 1024) * 1024;
