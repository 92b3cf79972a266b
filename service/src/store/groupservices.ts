// Data access for a group's pages, its members' feedback and its gallery. Functions answer rows;
// each record's wire form is made by its mapper here.
import type { Insertable, Selectable } from "kysely";
import { Value } from "typebox/value";
import { Rating, type ContactRecord, type FeedbackEntry } from "@corvane/protocol/groupservices";
import type { Db } from "./db";
import type { MemberDevice } from "./devices";
import type {
  GalleryPicturesTable,
  GroupContactTable,
  GroupFeedbackTable,
} from "./groupservicesTables";

export type ContactRow = Selectable<GroupContactTable>;
export type FeedbackRow = Selectable<GroupFeedbackTable>;
export type GalleryRow = Selectable<GalleryPicturesTable>;

export function toContactRecord(row: ContactRow): ContactRecord {
  return {
    contactname: row.name,
    contactaddress: row.address,
    contactnumber: row.number,
    contacturl: row.url,
  };
}

export function toFeedbackEntry(row: FeedbackRow): FeedbackEntry {
  return {
    mobile: row.mobile,
    // A row written by hand may hold any text; it reads as no star.
    rating: Value.Check(Rating, row.rating) ? row.rating : "",
    comments: row.comments,
  };
}

export async function aboutOf(db: Db, groupCode: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("group_about")
    .select("description")
    .where("group_code", "=", groupCode)
    .executeTakeFirst();
  return row?.description;
}

export async function saveAbout(db: Db, groupCode: string, description: string, at: string) {
  await db
    .insertInto("group_about")
    .values({ group_code: groupCode, description, updated_at: at })
    .onConflict((oc) => oc.column("group_code").doUpdateSet({ description, updated_at: at }))
    .execute();
}

export async function contactOf(db: Db, groupCode: string): Promise<ContactRow | undefined> {
  return db
    .selectFrom("group_contact")
    .selectAll()
    .where("group_code", "=", groupCode)
    .executeTakeFirst();
}

export async function saveContact(db: Db, card: Insertable<GroupContactTable>) {
  const { group_code: _code, ...changes } = card;
  await db
    .insertInto("group_contact")
    .values(card)
    .onConflict((oc) => oc.column("group_code").doUpdateSet(changes))
    .execute();
}

export async function addFeedback(db: Db, feedback: Insertable<GroupFeedbackTable>) {
  await db.insertInto("group_feedback").values(feedback).execute();
}

/** A group's ratings in the order they arrived. */
export async function feedbackOf(db: Db, groupCode: string): Promise<FeedbackRow[]> {
  return db
    .selectFrom("group_feedback")
    .selectAll()
    .where("group_code", "=", groupCode)
    .orderBy("id")
    .execute();
}

/** Each author's name and picture, for the given mobiles, each once. */
export async function authors(db: Db, mobiles: readonly string[]) {
  if (mobiles.length === 0) return [];
  return db
    .selectFrom("users")
    .select(["mobile", "username", "image"])
    .where("mobile", "in", [...new Set(mobiles)])
    .orderBy("mobile")
    .execute();
}

/** A group's pictures in the order they were registered. */
export async function galleryOf(db: Db, groupCode: string): Promise<string[]> {
  const rows = await db
    .selectFrom("gallery_pictures")
    .select("url")
    .where("group_code", "=", groupCode)
    .orderBy("id")
    .execute();
  return rows.map((r) => r.url);
}

/** Adds the pictures in the order given; one already in the gallery keeps its place. */
export async function addPictures(
  db: Db,
  groupCode: string,
  urls: readonly string[],
  by: string,
  at: string,
): Promise<void> {
  for (const url of urls) {
    await db
      .insertInto("gallery_pictures")
      .values({ group_code: groupCode, url, added_by: by, added_at: at })
      .onConflict((oc) => oc.columns(["group_code", "url"]).doNothing())
      .execute();
  }
}

/** False when the picture is not in the group's gallery. */
export async function removePicture(db: Db, groupCode: string, url: string): Promise<boolean> {
  const result = await db
    .deleteFrom("gallery_pictures")
    .where("group_code", "=", groupCode)
    .where("url", "=", url)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The registered devices of the group's owner and admins. */
export async function managerDevices(db: Db, groupCode: string): Promise<MemberDevice[]> {
  const rows = await db
    .selectFrom("group_members as m")
    .innerJoin("groups as g", "g.code", "m.group_code")
    .innerJoin("users as u", "u.mobile", "m.mobile")
    .select(["u.mobile", "u.device_token"])
    .where("m.group_code", "=", groupCode)
    .where((eb) => eb.or([eb("m.is_admin", "=", 1), eb("g.owner", "=", eb.ref("m.mobile"))]))
    .orderBy("u.mobile")
    .execute();
  return rows.flatMap((r) =>
    r.device_token ? [{ mobile: r.mobile, device_token: r.device_token }] : [],
  );
}
