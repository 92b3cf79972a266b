// The OpenAPI 3.1 description of the operations under "/api", built from the protocol's operation
// table: every operation with its method, who may call it, its body, its 200 reply and the error
// replies it can give. Pure: the same settings give the same document.
import {
  operations,
  uploads,
  type OperationEntry,
  type UploadPath,
} from "@corvane/protocol/operations";
import type { TSchema } from "typebox";
import { accountOperations } from "@corvane/protocol/accounts";
import { chatOperations } from "@corvane/protocol/chat";
import { groupOperations } from "@corvane/protocol/groups";
import { groupServiceOperations } from "@corvane/protocol/groupservices";
import { industryOperations } from "@corvane/protocol/industries";
import { messageOperations } from "@corvane/protocol/messages";
import { dataExportOperations } from "@corvane/protocol/dataexport";
import { BadRequest } from "@corvane/protocol/common";
import { contentTypeOf, extensionOf, pictureFormats, videoFormats } from "../domain/uploadFormats";
import { ErrorReply } from "../http/errors";
import type { Config } from "../types";
import { SharedSchemas } from "./schemas";
import { summaries } from "./summaries";

/** The groups the document files its operations under, in the order they are listed. */
const tags = [
  { name: "service", description: "The service's descriptions of itself." },
  { name: "accounts", description: "Registration, sign-in, sessions and the caller's profile." },
  { name: "groups", description: "Finding, joining, creating and managing groups." },
  { name: "messages", description: "Group feeds, posting, forwarding, likes and push notices." },
  { name: "chat", description: "One-to-one chat between members of a common group." },
  {
    name: "group services",
    description: "A group's about page, contact card, feedback, reservations, leave and gallery.",
  },
  { name: "uploads", description: "Pictures and videos, one multipart file per request." },
] as const;
/**
 * The union of the names listed above. A tag used in `tagOf` but absent from the list does not
 * compile.
 */
type Tag = (typeof tags)[number]["name"];

/**
 * Files each path by the protocol module that declares it. A path found in none of them gets
 * "service" in `describedOperation`, so a new module's operations land there until they are given
 * a line here. If two modules held the same path, the later line would win.
 */
const tagOf = new Map<string, Tag>([
  ...Object.keys(accountOperations).map((path) => [path, "accounts"] as const),
  ...Object.keys(industryOperations).map((path) => [path, "accounts"] as const),
  ...Object.keys(dataExportOperations).map((path) => [path, "accounts"] as const),
  ...Object.keys(groupOperations).map((path) => [path, "groups"] as const),
  ...Object.keys(messageOperations).map((path) => [path, "messages"] as const),
  ...Object.keys(chatOperations).map((path) => [path, "chat"] as const),
  ...Object.keys(groupServiceOperations).map((path) => [path, "group services"] as const),
  ...Object.keys(uploads).map((path) => [path, "uploads"] as const),
]);

/**
 * Lets long text be wrapped and indented freely in the source: line breaks and runs of spaces each
 * become one space.
 */
const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();

const introduction = oneLine(`
Every operation is one HTTP request under this server's address, \`POST\` with a JSON body unless
it says \`GET\`. Signing in (\`/login\`, \`/register\` or \`/updatepassword\`) answers the user's
record, whose \`auth_token\` is the session: send it as the \`Authorization\` header (the token
itself, no scheme word) together with the user's mobile number as the \`Mobile\` header on every
operation that is not open. Without both, or with a number other than the token's user, the
answer is 401. A refusal is a 200 reply too: \`false\`, or \`{"data": "<code word>"}\` naming the
reason. A body that does not fit its schema answers 400 naming the member at fault and the rule
it broke. Requests are counted per client address (uploads per user): over the limit the answer
is 429 with \`Retry-After\`. The live events (Socket.IO on the same origin) are described at
\`/api/asyncapi.json\`.`);

/**
 * The names passed in are plain strings, so the compiler does not notice a reference to a
 * component that is not there. Each must match a key under `components` in `openApiDocument`.
 */
const ref = (kind: "schemas" | "responses" | "headers", name: string) => ({
  $ref: `#/components/${kind}/${name}`,
});

const json = (schema: unknown) => ({ "application/json": { schema } });
/**
 * For errors whose body is the common `Error` schema. `extra` is spread last and adds headers, or
 * would replace the description or content if it named them.
 */
const errorReply = (description: string, extra: object = {}) => ({
  description,
  content: json(ref("schemas", "Error")),
  ...extra,
});

/**
 * Filled while the module loads, so `ref`, `json` and `errorReply`, being constants, have to stand
 * above it. `allowHeader` may stand below because function declarations are hoisted. The keys are
 * the names `errorResponses` refers to, and the two must be renamed together.
 */
const responses = {
  BadRequest: {
    description: "The body does not fit the operation's schema.",
    content: json(ref("schemas", "BadRequest")),
  },
  BadUpload: {
    description: "The body does not hold exactly one file part, named as the operation names it.",
    content: json(ref("schemas", "BadRequest")),
  },
  Unauthorized: errorReply(
    "No live session: the Authorization and Mobile headers are missing, or do not match.",
  ),
  PostOnly: errorReply("The operation is called with POST.", {
    headers: { Allow: allowHeader("POST") },
  }),
  GetOnly: errorReply("The operation is called with GET.", {
    headers: { Allow: allowHeader("GET") },
  }),
  PayloadTooLarge: errorReply("The body is larger than the operation takes."),
  UnsupportedMediaType: errorReply(
    "The body is not a multipart form, or its file is not of the kind the operation takes.",
  ),
  TooManyRequests: errorReply("Too many requests; try again after the given delay.", {
    headers: { "Retry-After": ref("headers", "RetryAfter") },
  }),
  ServiceUnavailable: errorReply("The database cannot be reached right now; try again shortly.", {
    headers: { "Retry-After": ref("headers", "RetryAfter") },
  }),
};

/**
 * `const` pins the header to one value: "POST" under `PostOnly` and "GET" under `GetOnly`.
 */
function allowHeader(method: string) {
  return {
    description: "The method the operation answers.",
    schema: { type: "string", const: method },
  };
}

/**
 * The keys, not the `name` members, are what `signedIn` refers to; here the two happen to be
 * spelled alike.
 */
const securitySchemes = {
  Authorization: {
    type: "apiKey",
    in: "header",
    name: "Authorization",
    description: "The session token (`auth_token` of the signed-in user's record), as it is.",
  },
  Mobile: {
    type: "apiKey",
    in: "header",
    name: "Mobile",
    description: "The signed-in user's mobile number; must be the session token's user.",
  },
};
/**
 * Both schemes in one object means both headers must be sent. Split into two objects, the list
 * would say that either one is enough.
 */
const signedIn = [{ Authorization: [], Mobile: [] }];

/** "/getindusries" → "getindusries", "/openapi.json" → "openapiJson". */
export function operationIdOf(path: string): string {
  // The leading slash goes first, so the first letter keeps its case. After that each run of other
  // characters is dropped together with the letter or digit behind it, which returns in upper
  // case: "/a-b/c" gives "aBC". Ids must be unique across the document, and paths such as "/a-b"
  // and "/aB" would give the same one.
  return path
    .replace(/^\//, "")
    .replace(/[^A-Za-z0-9]+([A-Za-z0-9])/g, (_all, next: string) => next.toUpperCase());
}

/**
 * What decides an operation's error replies and its security. An upload has `body` set as well as
 * `upload`, since `errorResponses` adds 413 for the first and 415 for the second.
 */
interface Facts {
  method: "GET" | "POST";
  open: boolean;
  body: boolean;
  upload: boolean;
}

/**
 * Each status depends on the facts, except 405, 429 and 503, which every operation has. An open
 * GET without a body gets just those three; a signed-in upload gets 400, 401, 405, 413, 415, 429
 * and 503. The two 400 lines exclude each other, so an upload is described by `BadUpload` and
 * other bodies by `BadRequest`.
 */
function errorResponses({ method, open, body, upload }: Facts): Record<string, unknown> {
  return {
    ...(body && !upload ? { 400: ref("responses", "BadRequest") } : {}),
    ...(upload ? { 400: ref("responses", "BadUpload") } : {}),
    ...(open ? {} : { 401: ref("responses", "Unauthorized") }),
    405: ref("responses", method === "GET" ? "GetOnly" : "PostOnly"),
    ...(body ? { 413: ref("responses", "PayloadTooLarge") } : {}),
    ...(upload ? { 415: ref("responses", "UnsupportedMediaType") } : {}),
    429: ref("responses", "TooManyRequests"),
    503: ref("responses", "ServiceUnavailable"),
  };
}

/**
 * The common frame for JSON operations and uploads. `responses` comes after the spread of `parts`
 * on purpose: it replaces the member of that name with a merge of the 200 reply and the errors.
 * Placed before it, the errors would be lost.
 */
function describedOperation(path: string, facts: Facts, parts: Record<string, unknown>) {
  return {
    operationId: operationIdOf(path),
    summary: summaries[path],
    tags: [tagOf.get(path) ?? "service"],
    security: facts.open ? [] : signedIn,
    ...parts,
    responses: { ...(parts.responses as object), ...errorResponses(facts) },
  };
}

function jsonOperation(path: string, entry: OperationEntry, schemas: SharedSchemas) {
  const method = entry.method ?? "POST";
  // The table leaves out what is usual, so the defaults are settled here: no method means POST,
  // and anything but an explicit true means a session is needed. An entry without a body gets no
  // `requestBody`, and with it no 400 or 413.
  const facts = {
    method,
    open: entry.open === true,
    body: entry.body !== undefined,
    upload: false,
  };
  return describedOperation(path, facts, {
    ...(entry.body
      ? { requestBody: { required: true, content: json(schemas.render(entry.body)) } }
      : {}),
    responses: {
      200: {
        description: 'The operation\'s reply; a refusal (`false` or `{"data": …}`) is one too.',
        content: replyContent(entry.reply, schemas),
      },
    },
  });
}

/**
 * A reply that is a file (a member of the reply schema with `contentMediaType`, e.g. the data
 * archive) is documented under its media type as binary; its refusals stay JSON.
 */
function replyContent(reply: TSchema, schemas: SharedSchemas) {
  type Member = TSchema & { contentMediaType?: unknown };
  // A reply that is not a union is treated as a union of one, so the search below works for both
  // forms.
  const members: Member[] = (reply as { anyOf?: Member[] }).anyOf ?? [reply];
  const file = members.find((member) => typeof member.contentMediaType === "string");
  if (!file) return json(schemas.render(reply));
  // The file and its refusals need separate media types. A union of an "application/zip" member,
  // `false` and a code word gives the zip under its own type and the other two as an `anyOf` under
  // "application/json". A reply that is the file alone has no refusals and gets no JSON entry,
  // since an empty `anyOf` would allow nothing.
  const refusals = members.filter((member) => member !== file);
  const media = String(file.contentMediaType);
  return {
    [media]: { schema: schemas.render(file) },
    ...(refusals.length > 0 ? json(schemas.render({ anyOf: refusals })) : {}),
  };
}

/** The media types an upload of this kind may hold; the service reads the file's own bytes. */
function mediaTypes(kind: "picture" | "video"): string {
  // Goes from format to file extension to content type through the tables of the upload code, so a
  // format added there appears in the document too. The comma-separated form is what OpenAPI
  // expects of an encoding's `contentType`, and it reads well in the description.
  const formats = kind === "picture" ? pictureFormats : videoFormats;
  return formats.map((format) => contentTypeOf[extensionOf[format]]).join(", ");
}

function uploadOperation(path: UploadPath) {
  const { field, kind } = uploads[path];
  // `as const` keeps "POST" a literal type; as a plain string it would not fit `Facts`.
  const facts = { method: "POST", open: false, body: true, upload: true } as const;
  const file = {
    type: "string",
    format: "binary",
    contentMediaType: "application/octet-stream",
    description: `The ${kind}: ${mediaTypes(kind)}.`,
  };
  // The part is named by the table's `field`, which appears three times: as the required member,
  // as the property and as the key of its encoding. They have to agree, because an encoding
  // applies only to a property of the same name. The reply is plain text, not a JSON string.
  return describedOperation(path, facts, {
    requestBody: {
      required: true,
      content: {
        "multipart/form-data": {
          schema: { type: "object", required: [field], properties: { [field]: file } },
          encoding: { [field]: { contentType: mediaTypes(kind) } },
        },
      },
    },
    responses: {
      200: {
        description: "The stored file's complete address.",
        content: { "text/plain": { schema: { type: "string", format: "uri" } } },
      },
    },
  });
}

/**
 * Works in two passes over the table: first every schema is announced, then the operations are
 * rendered. A fresh `SharedSchemas` is made for each call, so nothing carries over from one
 * document to the next.
 */
export function openApiDocument(config: Pick<Config, "publicOrigin">) {
  const table = operations as Record<string, OperationEntry>;
  const schemas = new SharedSchemas("#/components/schemas/");
  // Has to finish before the first operation is rendered, so that rendering starts from the
  // schemas of the whole table and not just from those of the entries already passed. `body` is
  // handed over even when an entry has none.
  for (const entry of Object.values(table)) {
    schemas.use(entry.body);
    schemas.use(entry.reply);
  }
  const paths: Record<string, unknown> = {};
  for (const [path, entry] of Object.entries(table)) {
    // The method becomes the key in lower case, as OpenAPI writes it, so an entry without one ends
    // up under `post`. Each path gets a new object with a single method.
    paths[path] = { [(entry.method ?? "POST").toLowerCase()]: jsonOperation(path, entry, schemas) };
  }
  // Uploads have a table of their own and are added last; a path that stood in both tables would
  // keep just its upload description.
  for (const path of Object.keys(uploads) as UploadPath[]) {
    paths[path] = { post: uploadOperation(path) };
  }
  return {
    openapi: "3.1.0",
    info: { title: "Corvane service", version: "1", description: introduction },
    servers: [
      { url: `${config.publicOrigin.replace(/\/+$/, "")}/api`, description: "This service" },
    ],
    tags,
    paths,
    components: {
      schemas: {
        ...schemas.components(),
        Error: schemas.render(ErrorReply),
        BadRequest: schemas.render(BadRequest),
      },
      responses,
      headers: {
        RetryAfter: {
          description: "Seconds to wait before trying again.",
          schema: { type: "integer", minimum: 0 },
        },
      },
      securitySchemes,
    },
  };
}
