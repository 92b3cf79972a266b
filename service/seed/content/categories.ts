// The rows of the city, business and lifestyle lists, in the order shown. City News covers the
// same nine cities as the events channel. A row's name also names its picture, so names stay
// plain words.
import { eventCities } from "@corvane/protocol/content";

export interface SeedCategory {
  /** The "url" reference the list hands out. */
  slug: string;
  name: string;
}

export const seedCategories: Record<"city" | "business" | "lifestyle", SeedCategory[]> = {
  city: eventCities.map((city) => ({ slug: city.key, name: city.label })),
  business: [
    { slug: "markets", name: "Markets" },
    { slug: "startups", name: "Startups" },
    { slug: "banking", name: "Banking" },
    { slug: "technology", name: "Technology" },
    { slug: "energy", name: "Energy" },
  ],
  lifestyle: [
    { slug: "food", name: "Food" },
    { slug: "travel", name: "Travel" },
    { slug: "fashion", name: "Fashion" },
    { slug: "wellness", name: "Wellness" },
    { slug: "home", name: "Home" },
  ],
};
