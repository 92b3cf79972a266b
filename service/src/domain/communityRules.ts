// The community rules: a short text shown before a user's first chat line or message, which the
// user agrees to once, for every phone. The operator may replace the text (COMMUNITY_RULES_FILE).
import type { CommunityRules } from "@corvane/protocol/devices";
import type { Done } from "@corvane/protocol/common";
import type { Db } from "../store/db";
import * as rulesAcceptance from "../store/rulesAcceptance";
import type { Clock } from "../types";

export const defaultCommunityRules = [
  "Be kind: treat every member as you would like to be treated.",
  "No harassment, threats, hate or bullying, in groups or in one-to-one chat.",
  "Post only what you have the right to share, and nothing illegal or sexually explicit.",
  "No spam, scams or misleading posts.",
  "Respect privacy: do not share other people's personal details without their consent.",
  "Report what breaks these rules; the group's owner and admins may remove it and its sender.",
].join("\n");

/** The longest rules text the service serves. */
export const communityRulesMaxLength = 20_000;

export async function rulesFor(db: Db, mobile: string, text: string): Promise<CommunityRules> {
  return { text, accepted: await rulesAcceptance.hasAccepted(db, mobile) };
}

export async function acceptRules(db: Db, clock: Clock, mobile: string): Promise<Done> {
  await rulesAcceptance.accept(db, mobile, clock.now().toISOString());
  return { success: true };
}
