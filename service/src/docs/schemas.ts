// Turns the protocol's TypeBox schemas into the plain JSON Schema a published document carries, and
// gives the records used in more than one place one entry under the document's components, which
// every use references: a feed's message record is written once, not once per operation.
import * as accounts from "@corvane/protocol/accounts";
import * as chat from "@corvane/protocol/chat";
import * as common from "@corvane/protocol/common";
import * as groups from "@corvane/protocol/groups";
import * as groupservices from "@corvane/protocol/groupservices";
import * as industries from "@corvane/protocol/industries";
import * as messages from "@corvane/protocol/messages";

export type JsonSchema = Record<string, unknown>;

const isObject = (value: unknown): value is object => typeof value === "object" && value !== null;

/** A record or a choice of forms: worth a name, unlike a bounded text or a literal. */
const isRecord = (schema: object) => {
  const keywords = schema as JsonSchema;
  return keywords.type === "object" || Array.isArray(keywords.anyOf);
};

/** The protocol's exported schemas by object, named as they are exported (the first name wins). */
function exportedNames(): Map<object, string> {
  const names = new Map<object, string>();
  for (const module of [common, accounts, industries, groups, messages, chat, groupservices]) {
    for (const [name, value] of Object.entries(module)) {
      if (isObject(value) && !names.has(value) && /^[A-Z][A-Za-z0-9]*$/.test(name)) {
        names.set(value, name);
      }
    }
  }
  return names;
}

/**
 * Collects the schemas of one document. Every schema is first `use`d (counting the named records
 * met), then `render`ed: a named record met twice or more becomes a reference to its entry.
 */
export class SharedSchemas {
  private readonly names = exportedNames();
  private readonly uses = new Map<object, number>();
  private readonly entries = new Map<string, JsonSchema>();

  /** `prefix` is where the entries are referenced, e.g. "#/components/schemas/". */
  constructor(private readonly prefix: string) {}

  use(schema: unknown): void {
    if (Array.isArray(schema)) return schema.forEach((item) => this.use(item));
    if (!isObject(schema)) return;
    if (this.names.has(schema)) {
      const seen = (this.uses.get(schema) ?? 0) + 1;
      this.uses.set(schema, seen);
      if (seen > 1) return;
    }
    for (const value of Object.values(schema)) this.use(value);
  }

  /** The schema as plain JSON Schema; only own enumerable members are kept, TypeBox's marks not. */
  render(schema: unknown): unknown {
    const name = isObject(schema) ? this.sharedName(schema) : undefined;
    if (name) {
      if (!this.entries.has(name)) {
        // Held before rendering, so that a record which contains itself ends in a reference.
        this.entries.set(name, {});
        this.entries.set(name, this.renderOwn(schema as object) as JsonSchema);
      }
      return { $ref: `${this.prefix}${name}` };
    }
    return isObject(schema) ? this.renderOwn(schema) : schema;
  }

  /** The named records rendered so far, by name. */
  components(): Record<string, JsonSchema> {
    return Object.fromEntries([...this.entries].sort(([a], [b]) => a.localeCompare(b)));
  }

  private renderOwn(schema: object): JsonSchema | unknown[] {
    if (Array.isArray(schema)) return schema.map((item) => this.render(item));
    return Object.fromEntries(
      Object.entries(schema)
        .filter(([key]) => !key.startsWith("~"))
        .map(([key, value]) => [key, this.render(value)]),
    );
  }

  private sharedName(schema: object): string | undefined {
    const name = this.names.get(schema);
    return name && (this.uses.get(schema) ?? 0) > 1 && isRecord(schema) ? name : undefined;
  }
}
