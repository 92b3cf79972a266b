// Sample articles of the news channels: the top news, each city and each business category.
// Every text is our own; captions may hold a little formatting markup, as feed summaries do.
export interface SeedArticle {
  /** Unique within its category: seeding again never adds the same article twice. */
  key: string;
  /** How long before the first start the article appeared; keeps the sample looking recent. */
  hoursAgo: number;
  /**
   * Plain text: unlike captions, no headline in the sample data carries tags or entities. Accented
   * letters do occur, as in the first food story.
   */
  headline: string;
  /**
   * Treat this as a fragment of markup, not as plain text: the samples use b and em tags, and one
   * lifestyle caption writes its ampersand as an entity. Shown as it stands, such a caption would
   * display the raw tags.
   */
  caption: string;
  /** Lifestyle articles only. */
  story?: string;
}

/**
 * The articles of one list, placed by channel and category together. The lifestyle sections use
 * the same type, so both files yield data of one shape, and a change here affects both. An article
 * does not name its own channel or category; that is known only from the section holding it.
 */
export interface SeedSection {
  /**
   * A closed set, so a misspelt channel is a compile error. The sections below use the first three
   * values, while the lifestyle ones are in a list of their own. Where sections are built in a map
   * callback, "as const" on the channel keeps its literal type; widened to a string, it would not
   * fit this union.
   */
  channel: "topnews" | "city" | "business" | "lifestyle";
  /** The category's slug; "" for the top news. */
  category: string;
  /**
   * Ordered from newest to oldest in the sample data. Keys need to differ only within this array,
   * as the same key under another category is a different article.
   */
  articles: SeedArticle[];
}

/**
 * Turns positional arguments into an article without a story, which is why the lifestyle articles
 * are written out as objects instead. All arguments but the age are strings, so a swapped headline
 * and caption would still compile. The key is taken as given: the top news passes a fixed name
 * such as "top-rail", while the city and business lists pass one made from the category and the
 * article's position.
 */
const article = (key: string, hoursAgo: number, headline: string, caption: string) => ({
  key,
  hoursAgo,
  headline,
  caption,
});

/**
 * Top news first, then nine city sections and five business ones, spread in from compact pairs of
 * category and texts. Keys and ages there come from the position, counted from 0: Pune's articles
 * become "pune-1", "pune-2" and "pune-3" at 2, 7 and 12 hours, those of the markets "markets-1" to
 * "markets-3" at 1, 5 and 9. Append new texts at the end of a list: one inserted earlier takes
 * over an existing key and shifts the later ones. "as const" makes the nested arrays tuples, so
 * that unpacking gives the category and its items their own types.
 */
export const newsSections: SeedSection[] = [
  {
    channel: "topnews",
    category: "",
    articles: [
      article(
        "top-monsoon",
        1,
        "Monsoon reaches the western coast two days early",
        "Forecasters expect <b>steady rain</b> across the coastal districts for the rest of the week; farmers welcome the early start.",
      ),
      article(
        "top-rail",
        3,
        "New overnight rail link cuts travel time between two state capitals",
        "The service runs three times a week at first, with a daily timetable planned once the new coaches arrive.",
      ),
      article(
        "top-exams",
        6,
        "School board results to be published online on Friday",
        "Students can check their marks with their roll number; schools will hand out printed sheets the following week.",
      ),
      article(
        "top-water",
        9,
        "Reservoir levels rise after a dry spring",
        "Water departments say <em>no cuts</em> are planned this summer if the rain holds through July.",
      ),
      article(
        "top-cricket",
        14,
        "Home side wins a tense final over by two wickets",
        "A late partnership of forty runs turned the match in the last three overs of the evening.",
      ),
    ],
  },
  ...(
    [
      [
        "pune",
        [
          [
            "Metro extends evening hours on the city line",
            "Trains now run until 11 pm on weekdays, with a train every twelve minutes after 9 pm.",
          ],
          [
            "Old market hall reopens after restoration",
            "The stone arches and the clock tower were cleaned and repaired over eighteen months.",
          ],
          [
            "Hill trail closed for a week of repairs",
            "Volunteers and the forest office will rebuild the steps washed away last season.",
          ],
        ],
      ],
      [
        "mumbai",
        [
          [
            "Coastal road opens a second lane to traffic",
            "Commuters from the northern suburbs save up to twenty minutes in the morning rush.",
          ],
          [
            "Fishing boats return early as the sea turns rough",
            "The harbour office has asked all small boats to stay ashore until Sunday.",
          ],
          [
            "Book fair brings three hundred stalls to the maidan",
            "Entry is free; the fair is open from noon to nine for ten days.",
          ],
        ],
      ],
      [
        "nashik",
        [
          [
            "Grape growers expect a record harvest",
            "Cooler nights in February helped the bunches ripen evenly, growers say.",
          ],
          [
            "River front walkway gets new lights",
            "The two-kilometre path along the ghats is now lit from dusk until midnight.",
          ],
          [
            "City bus fleet adds twenty electric buses",
            "The new buses serve the routes to the industrial estate first.",
          ],
        ],
      ],
      [
        "aurangabad",
        [
          [
            "Cave sites extend visiting hours for the holidays",
            "Gates open an hour earlier, at 8 am, until the end of the school break.",
          ],
          [
            "New water pipeline reaches the eastern wards",
            "Households in six wards will get water every day instead of every other day.",
          ],
          [
            "Students build a solar cart for the campus",
            "The engineering college's cart carries six people and charges in four hours.",
          ],
        ],
      ],
      [
        "nagpur",
        [
          [
            "Orange season starts with strong prices at the market",
            "Traders report buyers from three neighbouring states on the first morning.",
          ],
          [
            "Lake clean-up draws a thousand volunteers",
            "Eight truckloads of plastic were collected from the banks in one Sunday.",
          ],
          [
            "Airport adds direct flights to two southern cities",
            "The new flights leave in the early morning and return the same evening.",
          ],
        ],
      ],
      [
        "delhi",
        [
          [
            "Air quality improves after a week of wind and rain",
            "The city index stayed in the <b>satisfactory</b> range for four days running.",
          ],
          [
            "Heritage walk routes published for the winter season",
            "Twelve guided walks cover old bazaars, step-wells and forgotten gateways.",
          ],
          [
            "Night shelters readied ahead of the cold months",
            "Forty shelters will open with blankets, water and a doctor on call.",
          ],
        ],
      ],
      [
        "bangalore",
        [
          [
            "Outer ring road junction gets a new underpass",
            "The underpass takes straight traffic below the busiest crossing of the east.",
          ],
          [
            "Lake restoration brings migratory birds back",
            "Bird watchers counted more than forty species over the weekend.",
          ],
          [
            "Tech park opens its gardens to the public on Sundays",
            "Families can use the lawns and the walking track from 7 am to 6 pm.",
          ],
        ],
      ],
      [
        "chennai",
        [
          [
            "Marina beach gets new lifeguard towers",
            "Six towers stand along the busiest stretch, staffed from sunrise to sunset.",
          ],
          [
            "Music season line-up announced for December",
            "More than two hundred concerts are planned across the city's sabhas.",
          ],
          [
            "Suburban trains to run every ten minutes at peak",
            "The change applies to the beach line from the first of next month.",
          ],
        ],
      ],
      [
        "ahmedabad",
        [
          [
            "Kite festival preparations begin in the old city",
            "Kite makers in the pols report orders from as far as the Gulf.",
          ],
          [
            "River front park adds a cycle track",
            "The new track runs for five kilometres on the western bank.",
          ],
          [
            "Textile market hosts a weekend of handloom fairs",
            "Weavers from twenty villages sell directly to buyers.",
          ],
        ],
      ],
    ] as const
  ).map(([city, items]) => ({
    channel: "city" as const,
    category: city,
    articles: items.map(([headline, caption], i) =>
      article(`${city}-${i + 1}`, 2 + i * 5, headline, caption),
    ),
  })),
  ...(
    [
      [
        "markets",
        [
          [
            "Shares close higher for a third day",
            "Banking and metal stocks led the gains; the broader index rose <b>0.8%</b>.",
          ],
          [
            "Rupee steadies after a volatile week",
            "Traders expect calm until the central bank's next policy meeting.",
          ],
          [
            "Gold prices ease as the wedding season ends",
            "Jewellers report fewer walk-in buyers but steady online orders.",
          ],
        ],
      ],
      [
        "startups",
        [
          [
            "Farm-to-kitchen app raises its first round",
            "The young company links two thousand farmers with restaurants in three cities.",
          ],
          [
            "Campus incubator picks ten new teams",
            "Each team gets desk space, mentors and a small grant for six months.",
          ],
          [
            "Logistics start-up turns a profit in its fourth year",
            "Its founders credit shorter routes planned overnight by software.",
          ],
        ],
      ],
      [
        "banking",
        [
          [
            "Savings rates nudged up at several lenders",
            "Deposits of over one year earn up to a quarter point more from Monday.",
          ],
          [
            "Village branches to offer account opening by phone",
            "Customers can finish the paperwork with a video call and a visit to collect the card.",
          ],
          [
            "Card payments at small shops double in a year",
            "Low-cost card readers and QR codes drove the rise, a survey finds.",
          ],
        ],
      ],
      [
        "technology",
        [
          [
            "Chip design centre to hire five hundred engineers",
            "The centre will work on low-power chips for phones and sensors.",
          ],
          [
            "Government portal moves to a faster cloud host",
            "Pages now load in under two seconds on a 4G connection, officials say.",
          ],
          [
            "Regional language keyboards see a surge in use",
            "More than half of new phone users now type in a language other than English.",
          ],
        ],
      ],
      [
        "energy",
        [
          [
            "Rooftop solar connections cross a new milestone",
            "Homes with panels can now sell spare power to the grid at a fixed rate.",
          ],
          [
            "Wind farms report their best month on record",
            "Strong monsoon winds kept turbines running at near full capacity.",
          ],
          [
            "City gas network reaches twenty new towns",
            "Piped cooking gas will replace cylinders for some forty thousand homes.",
          ],
        ],
      ],
    ] as const
  ).map(([category, items]) => ({
    channel: "business" as const,
    category,
    articles: items.map(([headline, caption], i) =>
      article(`${category}-${i + 1}`, 1 + i * 4, headline, caption),
    ),
  })),
];
