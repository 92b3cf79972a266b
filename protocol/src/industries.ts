// Industries. A group's industry decides which group services its feed offers; the create form
// sends the industry's name.
import { Type, type Static, type TString } from "typebox";

/** The service flags of an industry: "yes" offers the service, anything else (or absent) not. */
export const industryServices = [
  "aboutus",
  "contactus",
  "feedback",
  "leave",
  "reservation",
] as const;
export type IndustryService = (typeof industryServices)[number];

const flags = Object.fromEntries(
  industryServices.map((service) => [service, Type.String()]),
) as Record<IndustryService, TString>;

/**
 * One industry as "/getindusries" lists it and "/viewgroup" carries it under "indusrty": its name
 * (shown in the create form's chooser and sent as the group's "industry") and every service flag.
 */
export const IndustryRecord = Type.Object({ name: Type.String(), ...flags });
export type IndustryRecord = Static<typeof IndustryRecord>;

export const industryOperations = {
  "/getindusries": { method: "GET", reply: Type.Array(IndustryRecord), open: true },
} as const;
