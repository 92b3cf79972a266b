// The reasons a report may give, the actions that close one and their bounds: read by the report
// schemas, the service's reports domain and the phone's report screens, so all three agree.

/** The reasons offered, in the order the report screen lists them. */
export const reportReasons = [
  { value: "spam", label: "Spam" },
  { value: "abuse", label: "Abuse or harassment" },
  { value: "violence", label: "Violence" },
  { value: "adult", label: "Adult content" },
  { value: "misinformation", label: "Misinformation" },
  { value: "other", label: "Other" },
] as const;
export type ReportReason = (typeof reportReasons)[number]["value"];

/** The label of a reason; an unknown word reads as itself. */
export function reasonLabel(value: string): string {
  return reportReasons.find((r) => r.value === value)?.label ?? value;
}

/** What a report is about: one message of a group feed, or a group as a whole. */
export type ReportWhat = "message" | "group";

/** What a group's owner or admin does with an open report; each closes it. */
export type ReportAction = "removemessage" | "removemember" | "dismiss";

export const reportLimits = {
  /** The words a reporter adds; required with "other". */
  text: 500,
  /** How long a message report may stay open before it reaches the operator. */
  unhandledHours: 24,
} as const;
