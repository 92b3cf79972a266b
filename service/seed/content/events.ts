// Sample events, three or more per city, dated from the first start on so that they stay upcoming.
// Chennai lists event "112" before event "12" (it starts earlier): forwarding must pick an event by
// its whole id, not by a prefix.
import type { EventCityKey } from "@corvane/protocol/content";

/**
 * One sample event as the rest of the seed data sees it. No calendar date is stored: the day and
 * the time of day are kept apart, so the same rows fit whatever day the first start falls on.
 */
export interface SeedEvent {
  /**
   * Text, not a number, and distinct over all the cities, not just within one. Compare it whole:
   * "112" also contains "12".
   */
  event_id: string;
  city: EventCityKey;
  eventname: string;
  location: string;
  /** Days after the first start, and the local time of day ("18:30"). */
  inDays: number;
  /**
   * Two digits for the hour, as in "07:00", on a 24-hour clock.
   */
  at: string;
  /**
   * Length in whole hours, from 1 to 9 here. Added to the start time it stays within the same day:
   * the latest end is 23:00, for a 20:00 start with 3 hours.
   */
  hours: number;
}

/**
 * The labels only document the positions. The id, name, location and time are all strings, so the
 * compiler accepts a row with two of them swapped; keep to this order, which is also the order in
 * which the rows are unpacked below.
 */
type Row = [id: string, name: string, location: string, inDays: number, at: string, hours: number];

/**
 * The record type demands an entry for every city key, so a city added to the protocol fails to
 * compile until it has a list here, though an empty list would pass. Within each city the rows run
 * from the earliest day to the latest, and the offsets lie between 2 and 14 days, so no sample
 * event falls on the day of the first start itself.
 */
const rows: Record<EventCityKey, Row[]> = {
  pune: [
    ["21", "Monsoon Music Evening", "Open-air theatre, Shivajinagar", 3, "18:30", 3],
    ["22", "Weekend Farmers' Market", "College grounds, Kothrud", 5, "07:00", 5],
    ["23", "Heritage Walk of the Old City", "Shaniwar Wada gate", 9, "07:30", 2],
  ],
  mumbai: [
    ["31", "Sea Face Morning Run", "Marine Drive promenade", 2, "06:00", 2],
    ["32", "Indie Film Screening Night", "Community hall, Bandra", 6, "19:00", 3],
    ["33", "Street Food Festival", "Exhibition grounds, Goregaon", 10, "16:00", 6],
  ],
  nashik: [
    ["41", "Vineyard Harvest Day", "Hillside estate, Gangapur Road", 4, "09:00", 6],
    ["42", "Riverside Lamp Evening", "Godavari ghats", 7, "18:00", 2],
    ["43", "Cycling Tour to the Dam", "Starting at the city stadium", 12, "06:30", 4],
  ],
  aurangabad: [
    ["51", "Photography Walk at the Caves", "Visitor centre", 3, "08:00", 4],
    ["52", "Handicraft Bazaar", "Town hall square", 8, "11:00", 8],
    ["53", "Classical Dance Recital", "Cultural centre auditorium", 13, "19:00", 2],
  ],
  nagpur: [
    ["61", "Orange Festival", "Civil lines ground", 5, "10:00", 8],
    ["62", "Lakeside Yoga Morning", "Futala lake front", 6, "06:00", 1],
    ["63", "Science Fair for Schools", "University campus", 11, "09:30", 7],
  ],
  delhi: [
    ["71", "Winter Book Fair", "Exhibition halls, Pragati Maidan", 4, "11:00", 9],
    ["72", "Qawwali Night", "Amphitheatre, Sunder Nursery", 7, "19:30", 3],
    ["73", "Heritage Cycle Ride", "Red Fort parking", 14, "06:30", 3],
  ],
  bangalore: [
    ["81", "Lakeside Bird Count", "Hebbal lake gate", 2, "06:30", 3],
    ["82", "Startup Demo Evening", "Co-working hub, Koramangala", 5, "18:00", 3],
    ["83", "Craft Beer and Music", "Brewery garden, Indiranagar", 9, "17:00", 5],
  ],
  chennai: [
    ["112", "Carnatic Music Morning", "Sabha hall, Mylapore", 2, "09:00", 3],
    ["12", "Beach Clean-up Drive", "Elliot's Beach, Besant Nagar", 4, "06:30", 3],
    ["118", "Temple Architecture Talk", "Museum theatre, Egmore", 8, "17:30", 2],
  ],
  ahmedabad: [
    ["91", "Kite Making Workshop", "Pol house, old city", 3, "10:00", 3],
    ["92", "Riverfront Night Market", "Sabarmati riverfront", 6, "18:00", 5],
    ["93", "Garba Practice Evening", "Community ground, Navrangpura", 10, "20:00", 3],
  ],
};

/**
 * Flattens the lists into one, city after city in the order written above, so the whole is not
 * sorted by date: Pune's day 9 is followed by Mumbai's day 2. The first row of Pune becomes
 * event_id "21", city "pune", inDays 3, at "18:30", hours 3. Object.entries types its keys as
 * plain strings, hence the cast back to the city key.
 */
export const seedEvents: SeedEvent[] = Object.entries(rows).flatMap(([city, list]) =>
  list.map(([event_id, eventname, location, inDays, at, hours]) => ({
    event_id,
    city: city as EventCityKey,
    eventname,
    location,
    inDays,
    at,
    hours,
  })),
);
