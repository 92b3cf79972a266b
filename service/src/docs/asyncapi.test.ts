// The served AsyncAPI document: valid for the AsyncAPI parser, and saying of every live event and
// of the connection what the relay does.
import { Parser } from "@asyncapi/parser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventNames, eventSchemas, serviceEvents } from "@corvane/protocol/events";
import { startTestService, type TestService } from "../testing";

/**
 * Names just the members the tests read. The cast after `JSON.parse` checks nothing, so a missing
 * member shows up as a failing expectation or a TypeError inside a test.
 */
interface Document {
  asyncapi: string;
  servers: Record<string, { host: string; protocol: string; pathname: string }>;
  channels: Record<
    string,
    { messages: Record<string, unknown>; bindings: { ws: { query: unknown } } }
  >;
  operations: Record<string, { action: string; messages: { $ref: string }[] }>;
  components: {
    messages: Record<string, { payload: unknown; description: string }>;
    securitySchemes: Record<string, { type: string; in: string; name: string }>;
  };
}

describe("the served AsyncAPI document", () => {
  let service: TestService;
  let text: string;
  let doc: Document;
  // The document is fetched once and then only read. The raw text is kept beside the parsed object
  // because the parser is given exactly what the service sent.
  beforeAll(async () => {
    service = await startTestService();
    // Open: asked for without a session.
    const reply = await fetch(`${service.url}/api/asyncapi.json`);
    expect(reply.status).toBe(200);
    text = await reply.text();
    doc = JSON.parse(text) as Document;
  });
  afterAll(() => service.close());

  it("parses without an error or a warning", async () => {
    const { diagnostics } = await new Parser().parse(text);
    // Severity 0 is an error, 1 a warning; 2 and 3 are hints (such as a newer version existing).
    expect(diagnostics.filter((d) => d.severity < 2).map((d) => `${d.code}: ${d.message}`)).toEqual(
      [],
    );
    expect(doc.asyncapi).toBe("3.0.0");
  });

  it("opens on the service's own origin and default path, authenticated by the query", () => {
    expect(Object.values(doc.servers)).toEqual([
      expect.objectContaining({
        host: new URL(service.url).host,
        protocol: "ws",
        pathname: "/socket.io/",
      }),
    ]);
    expect(Object.values(doc.components.securitySchemes)).toEqual([
      expect.objectContaining({ type: "httpApiKey", in: "query", name: "token" }),
    ]);
    expect(doc.channels.relay.bindings.ws.query).toMatchObject({
      required: expect.arrayContaining(["token", "mobile"]),
    });
  });

  it.each(eventNames)(
    "describes %s: its payload, that it is delivered, and taken unless the service alone sends it",
    (name) => {
      const message = doc.components.messages[name];
      // The payload has travelled as JSON, so the schema takes the same round trip before the two
      // are compared. The match is on the whole schema: a payload given as a `$ref` would fail
      // here.
      expect(message.payload).toEqual(JSON.parse(JSON.stringify(eventSchemas[name])));
      expect(message.description).toMatch(/delivered to/);
      // An operation belongs to the event when one of its message references ends in the name. The
      // slash before the name keeps an event from matching a longer one that ends the same way.
      // Sorting puts "receive" before "send", whatever the order in the document.
      const actions = Object.values(doc.operations)
        .filter((operation) => operation.messages.some((m) => m.$ref.endsWith(`/${name}`)))
        .map((operation) => operation.action)
        .sort();
      expect(actions).toEqual(
        (serviceEvents as readonly string[]).includes(name) ? ["send"] : ["receive", "send"],
      );
    },
  );

  it("holds no event the relay does not know", () => {
    // The messages stand in two places, the components and the channel that points at them, and
    // both must hold the full event list.
    expect(Object.keys(doc.components.messages).sort()).toEqual([...eventNames].sort());
    expect(Object.keys(doc.channels.relay.messages).sort()).toEqual([...eventNames].sort());
  });
});
