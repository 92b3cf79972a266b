// What the report screen is opened for, as its route argument: "message=<id>" or "group=<code>".
// One writer and one reader, so that the feed, the profile and the report screen agree.
import type { ReportWhat } from "@corvane/protocol/reportReasons";

export interface ReportItem {
  what: ReportWhat;
  id: string;
}

export const reportLink = ({ what, id }: ReportItem): string =>
  `#/report?${what}=${encodeURIComponent(id)}`;

/** The item of a route argument that `reportLink` wrote; undefined for any other argument. */
export function reportItem(argument: string): ReportItem | undefined {
  const match = /^(message|group)=([^&]+)$/.exec(argument);
  if (!match) return undefined;
  try {
    return { what: match[1] as ReportWhat, id: decodeURIComponent(match[2]) };
  } catch {
    return undefined;
  }
}
