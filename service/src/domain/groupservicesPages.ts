// A group's about text and contact card: its members read them, its managers write them. The
// about text is stored as written; every client renders it through its sanitiser.
import type {
  AboutReply,
  ContactReply,
  EditAboutBody,
  EditContactBody,
  GroupCallerBody,
  OwnerFlag,
} from "@corvane/protocol/groupservices";
import * as store from "../store/groupservices";
import {
  done,
  managerAccess,
  serviceAccess,
  type ServiceAccess,
  type ServiceOperation,
} from "./groupservicesAccess";

/**
 * "yes" means manager, not strictly owner: an admin who does not own the group gets it too.
 */
const ownerFlag = (access: ServiceAccess): OwnerFlag => (access.manager ? "yes" : "no");

/** The "owner" flag speaks of the signed-in caller; a body naming someone else is refused. */
export const about: ServiceOperation<GroupCallerBody, AboutReply> = async (ctx, actor, input) => {
  // Checked before any query, so a body naming someone else is refused whether or not the group
  // exists.
  if (input.mobile !== actor) return false;
  const access = await serviceAccess(ctx.db, input.group_id, actor, "aboutus");
  if (!access) return false;
  const description = await store.aboutOf(ctx.db, access.group.code);
  // Only undefined counts as no text: a stored empty description still answers one entry, [{
  // description: "" }], while a group without one answers [].
  return {
    aboutinfo: description === undefined ? [] : [{ description }],
    owner: ownerFlag(access),
  };
};

/**
 * The body's author is not compared here; the right to write rests on the signed-in caller alone.
 * managerAccess gives undefined to a plain member, to an outsider, and where the group's industry
 * does not offer the page.
 */
export const editAbout: ServiceOperation<EditAboutBody> = async (ctx, actor, input) => {
  const access = await managerAccess(ctx.db, input.group_id, actor, "aboutus");
  if (!access) return false;
  const at = ctx.clock.now().toISOString();
  await store.saveAbout(ctx.db, access.group.code, input.description, at);
  return done;
};

export const contact: ServiceOperation<GroupCallerBody, ContactReply> = async (
  ctx,
  actor,
  input,
) => {
  if (input.mobile !== actor) return false;
  const access = await serviceAccess(ctx.db, input.group_id, actor, "contactus");
  if (!access) return false;
  const row = await store.contactOf(ctx.db, access.group.code);
  return { contactinfo: row ? [store.toContactRecord(row)] : [], owner: ownerFlag(access) };
};

export const editContact: ServiceOperation<EditContactBody> = async (ctx, actor, input) => {
  const access = await managerAccess(ctx.db, input.group_id, actor, "contactus");
  if (!access) return false;
  // All four values are passed on from the body as entered, with no trimming or blank check at
  // this point.
  await store.saveContact(ctx.db, {
    group_code: access.group.code,
    name: input.name,
    address: input.address,
    number: input.number,
    url: input.url,
    updated_at: ctx.clock.now().toISOString(),
  });
  return done;
};
