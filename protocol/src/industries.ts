// Industries and the bodies that create and update a group. A group's industry decides which
// group services its feed offers; the create form sends the industry's name.
import type { GroupRecord } from "./groups";

/** The service flags of an industry: "yes" offers the service, anything else (or absent) not. */
export const industryServices = [
  "aboutus",
  "contactus",
  "feedback",
  "leave",
  "reservation",
] as const;
export type IndustryService = (typeof industryServices)[number];

/** One industry as "/getindusries" lists it and "/viewgroup" carries it under "indusrty". */
export type IndustryRecord = {
  /** Shown in the create form's chooser and sent as the group's "industry". */
  name: string;
} & Partial<Record<IndustryService, string>> & { [member: string]: unknown };

export type GroupType = "open" | "close";

/** The body of "/creategroup"; the acting user becomes the owner. */
export interface CreateGroupBody {
  /** The acting user's mobile number. */
  owner: string;
  /** The chosen industry's "name". */
  industry: string;
  /** At least 3 characters. */
  name: string;
  description: string;
  type: GroupType;
  /** Complete address of the uploaded icon, or empty when none was uploaded. */
  imagePath: string;
}

/**
 * The body of "/updategroup": the group's whole record as "/getgroupinfo" gave it, with the edited
 * "name", "description" and "type", and "imagePath", the icon address to keep ("image" stays as
 * loaded).
 */
export type UpdateGroupBody = GroupRecord & { imagePath: string };
