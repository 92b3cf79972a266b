// For the erasure tests: a group-services harness with a member who has left traces of every kind,
// and a walk over every table and column of the database, whatever tables exist by then.
import { sql } from "kysely";
import { dialectOf, type Db } from "../store/db";
import { readOutbox } from "../sms";
import { startServices, type ServicesHarness } from "./groupservicesHarness";
import { flatJpeg } from "./photos";
import { uploadTo } from "./uploading";
import type { TestSession } from "./users";

export interface Column {
  table: string;
  column: string;
}

/** Every table of the working schema, SQLite's internal ones left out. */
export async function tablesOf(db: Db): Promise<string[]> {
  if (dialectOf(db) === "sqlite") {
    const { rows } = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
    return rows.map((r) => r.name);
  }
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  return rows.map((r) => r.name);
}

export async function columnsOf(db: Db): Promise<Column[]> {
  if (dialectOf(db) === "postgres") {
    const { rows } = await sql<Column>`
      select table_name as table, column_name as column from information_schema.columns
      where table_schema = current_schema()`.execute(db);
    return rows;
  }
  const columns: Column[] = [];
  for (const table of await tablesOf(db)) {
    const { rows } = await sql<{ name: string }>`
      select name from pragma_table_info(${table})`.execute(db);
    columns.push(...rows.map((r) => ({ table, column: r.name })));
  }
  return columns;
}

/** "table.column" of every stored value that holds one of the needles. */
export async function valuesHolding(db: Db, needles: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of await tablesOf(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        const textOf = Buffer.isBuffer(value) ? value.toString("latin1") : String(value);
        const hit = needles.find((needle) => textOf.includes(needle));
        if (hit) found.push(`${table}.${column} holds ${hit}`);
      }
    }
  }
  return found;
}

/** The newest one-time code texted to the number, waiting a little for one sent after a reply. */
export async function codeFor(h: ServicesHarness, mobile: string, after = 0): Promise<string> {
  const end = Date.now() + 3000;
  for (;;) {
    const texts = (await readOutbox(h.service.dataDir)).filter((m) => m.to === mobile);
    const match = /code is (\d{6})\./.exec(texts.at(-1)?.text ?? "");
    if (match && texts.length > after) return match[1];
    if (Date.now() > end) throw new Error(`no code for ${mobile}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const textsTo = async (h: ServicesHarness, mobile: string) =>
  (await readOutbox(h.service.dataDir)).filter((m) => m.to === mobile).length;

/** What the member left behind, as the tests look for it afterwards. */
export interface Traces {
  /** Texts only the member wrote: none may remain anywhere. */
  texts: string[];
  /** Addresses of the member's uploads. */
  uploads: string[];
  /** A message of someone else, which the member liked. */
  likedMessage: string;
}

async function upload(
  h: ServicesHarness,
  who: TestSession,
  path: "/uploadprofileimage" | "/uploadmessageimage",
) {
  const response = await uploadTo(h.service.url, path, await flatJpeg(40, 30), who);
  return response.text();
}

/**
 * The member's profile picture, posts with a picture in the group and in their own group, chats
 * both ways with the friend, a like, a reservation, a leave application and a rating. Answers what
 * the tests look for afterwards.
 */
export async function leaveTraces(
  h: ServicesHarness,
  cast: { member: TestSession; friend: TestSession; owner: TestSession },
  groups: { shared: string; own: string },
): Promise<Traces> {
  const { member, friend, owner } = cast;
  const ok = async (path: string, body: unknown, who: TestSession) => {
    const reply = await h.call(path, body, who);
    if (reply.status !== 200 || reply.body === false) {
      throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    return reply.body;
  };
  const texts = [
    "Quillzor harbour plan",
    "quillzor-line-out",
    "quillzor-line-in",
    "Quillzor rated it",
  ];
  const picture = await upload(h, member, "/uploadprofileimage");
  const posted = await upload(h, member, "/uploadmessageimage");
  await ok("/editprofile", { image: picture }, member);
  const message = (to: string, title: string, sender: TestSession, image = "") => ({
    title,
    text: `${title} body`,
    video: "",
    image_array: [image],
    group_array: [to],
    sender: sender.mobile,
  });
  await ok("/composemessagegroups", message(groups.shared, texts[0], member, posted), member);
  await ok("/composemessagegroups", message(groups.own, texts[0], member), member);
  await ok("/composemessagegroups", message(groups.shared, "Owner's news", owner), owner);
  const chat = (from: TestSession, to: TestSession, text: string) => ({
    sender: from.mobile,
    receiver: to.mobile,
    text,
    member: [from.mobile, to.mobile],
  });
  await ok("/composechat", chat(member, friend, texts[1]), member);
  await ok("/composechat", chat(friend, member, texts[2]), friend);
  const feed = (await ok("/viewgroup", { id: groups.shared, mobile: member.mobile }, member)) as {
    messages: { _id: string; title: string }[];
  };
  const ownersMessage = feed.messages.find((m) => m.title === "Owner's news")?._id ?? "";
  await ok("/likemessage", { id: ownersMessage, mobile: member.mobile }, member);
  const request = { name: "Quillzor Member", group_id: groups.shared, mobile: member.mobile };
  await ok(
    "/addreservation",
    {
      ...request,
      rdate: h.formDate(1),
      phone: "5550001111",
      rtime: "01:00pm",
      noofpeople: "2",
      instructions: "quillzor table",
    },
    member,
  );
  await ok(
    "/addleave",
    { ...request, rdate: h.formDate(0), class: "7B", description: "quillzor leave" },
    member,
  );
  await ok(
    "/addfeedback",
    { group_id: groups.shared, mobile: member.mobile, rating: "5", comments: texts[3] },
    member,
  );
  return {
    texts: [...texts, "quillzor", "Quillzor"],
    uploads: [picture, posted],
    likedMessage: ownersMessage,
  };
}

export { startServices, type ServicesHarness };
