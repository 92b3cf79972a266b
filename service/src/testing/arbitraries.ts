// fast-check arbitraries drawn from the operations' JSON schemas: bodies a schema accepts, and
// bodies that break it in one member, for the tests that walk the operation table.
import fc from "fast-check";

export interface JsonSchema {
  type?: string;
  const?: unknown;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
}

/** Texts and lists stay short in generated bodies; the bounds themselves are tested apart. */
const shortTexts = 40;
const shortLists = 4;

function text(schema: JsonSchema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? shortTexts, Math.max(minLength, shortTexts));
  const fits = (s: string) => {
    const length = Array.from(s).length;
    return length >= minLength && length <= (schema.maxLength ?? Infinity);
  };
  if (schema.pattern) {
    const pattern = new RegExp(schema.pattern);
    // A pattern's own repetitions may fall short of minLength: lengthen from what it matched.
    return fc
      .tuple(fc.stringMatching(pattern), fc.stringMatching(pattern, { size: "large" }))
      .map(([a, b]) => (fits(a) ? a : b))
      .filter(fits);
  }
  return fc.string({ unit: "binary", minLength, maxLength });
}

function number(schema: JsonSchema): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1e9;
  const max = schema.maximum ?? 1e9;
  if (schema.type === "integer") return fc.integer({ min, max });
  return fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
}

function object(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {};
  const record = Object.fromEntries(
    Object.entries(properties).map(([name, member]) => [name, valid(member)]),
  );
  return fc.record(record, { requiredKeys: schema.required ?? [] });
}

/** Values `schema` accepts. */
export function valid(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid));
  if (schema.const !== undefined) return fc.constant(schema.const);
  switch (schema.type) {
    case "string":
      return text(schema);
    case "number":
    case "integer":
      return number(schema);
    case "boolean":
      return fc.boolean();
    case "null":
      return fc.constant(null);
    case "array": {
      const minLength = schema.minItems ?? 0;
      const maxLength = Math.min(schema.maxItems ?? shortLists, Math.max(minLength, shortLists));
      return fc.array(valid(schema.items ?? {}), { minLength, maxLength });
    }
    case "object":
      return object(schema);
    default:
      return fc.jsonValue();
  }
}

/** A JSON object whose members would reach an object's prototype if parsed carelessly. */
export const prototypeKeys =
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';

/** The JSON text of a body; Infinity goes as 1e309, which JSON.parse reads back as Infinity. */
export function toJson(body: unknown): string {
  const mark = "\u0000infinity\u0000";
  const text = JSON.stringify(body, (_key, value: unknown) => (value === Infinity ? mark : value));
  return text.replaceAll(JSON.stringify(mark), "1e309");
}

/**
 * Values of the wrong kind or out of bounds for `schema`: texts for numbers and the reverse,
 * lists, objects, null, texts one character too long, numbers outside the range or beyond what
 * a double holds (sent as the JSON text 1e309, they arrive as Infinity).
 */
export function wrongValues(schema: JsonSchema): unknown[] {
  const values: unknown[] = ["1e309", Infinity, "5", 5, -1, 1.5, 1e20, -1e20, null, true];
  values.push([], [1], ["x"], {}, { a: "x" }, JSON.parse(prototypeKeys));
  if (schema.maxLength !== undefined) values.push("x".repeat(schema.maxLength + 1));
  if (schema.minLength) values.push("");
  if (schema.maximum !== undefined) values.push(schema.maximum + 1);
  if (schema.minimum !== undefined) values.push(schema.minimum - 1);
  if (schema.maxItems !== undefined && schema.items) {
    values.push(Array.from({ length: schema.maxItems + 1 }, () => sampleOf(schema.items!)));
  }
  return values;
}

/** One value `schema` accepts, the same on every run. */
export function sampleOf(schema: JsonSchema): unknown {
  return fc.sample(valid(schema), { numRuns: 1, seed: 7 })[0];
}

/** Bodies that break `schema` in one member: a wrong value, or a required member left out. */
export function broken(schema: JsonSchema): fc.Arbitrary<{ body: unknown; member: string }> {
  const properties = Object.entries(schema.properties ?? {});
  const whole = fc.constantFrom(...[[], "body", 1, null].map((body) => ({ body, member: "" })));
  if (properties.length === 0) return whole;
  const one = fc
    .tuple(valid(schema), fc.constantFrom(...properties))
    .chain(([base, [name, member]]) =>
      fc.constantFrom(...wrongValues(member), undefined).map((value) => {
        const body = { ...(base as Record<string, unknown>) };
        if (value === undefined) delete body[name];
        else body[name] = value;
        return { body, member: `/${name}` };
      }),
    );
  return fc.oneof(whole, one);
}
