// The industries a group can belong to. An industry decides which group services a group's feed
// offers; the gallery is offered to every group whatever its industry.
import type { IndustryRecord, IndustryService } from "@corvane/protocol/industries";

/** One record of "/getindusries": every flag is present, so no client has to guess at one. */
export type SeededIndustry = IndustryRecord & Record<IndustryService, "yes" | "no">;

type Offered = readonly IndustryService[];

const entries: readonly (readonly [name: string, offered: Offered])[] = [
  ["Education", ["aboutus", "contactus", "leave"]],
  ["Restaurant", ["aboutus", "contactus", "feedback", "reservation"]],
  ["Salon", ["aboutus", "contactus", "feedback", "reservation"]],
  ["Healthcare", ["aboutus", "contactus", "feedback", "reservation"]],
  ["Fitness", ["aboutus", "contactus", "feedback", "reservation"]],
  ["Retail", ["aboutus", "contactus", "feedback"]],
  ["Real Estate", ["aboutus", "contactus", "feedback"]],
  // Every service: hotels take bookings and ratings, and their training schools take leave.
  ["Hospitality", ["aboutus", "contactus", "feedback", "leave", "reservation"]],
  ["Community", []],
  ["Personal", []],
];

const flag = (offered: Offered, service: IndustryService): "yes" | "no" =>
  offered.includes(service) ? "yes" : "no";

export const industries: SeededIndustry[] = entries.map(([name, offered]) => ({
  name,
  aboutus: flag(offered, "aboutus"),
  contactus: flag(offered, "contactus"),
  feedback: flag(offered, "feedback"),
  leave: flag(offered, "leave"),
  reservation: flag(offered, "reservation"),
}));
