// Sample lifestyle articles: each has a full story, which may hold line breaks and the emphasis
// markers <strong>…</strong> and <em>…</em>. The first food story deliberately holds "&", "?",
// "/" and "é" so that the path from the list to the full-story screen is exercised end to end.
import type { SeedSection } from "./news";

/**
 * Joins the paragraphs with one blank line between them and none at either end, so three
 * paragraphs give one string with two separators. No paragraph below holds a line break of its
 * own, which means that splitting a story at its blank lines gives back exactly the paragraphs
 * passed in. Keep each paragraph a separate argument to preserve that; a call without arguments
 * would give an empty string.
 */
const story = (...paragraphs: string[]) => paragraphs.join("\n\n");

/**
 * One section for each category of the lifestyle list, in the same order. The category must equal
 * a slug of that list, but its type is a plain string, so the compiler does not notice a misspelt
 * one. It does not notice a missing story either, as the field is optional in the shared type.
 * Articles run from newest to oldest within a section, and no two in the whole list share an age:
 * food has 2, 8 and 20 hours, travel 3, 11 and 30. Keys are written out by hand, so articles can
 * be reordered without changing them.
 */
export const lifestyleSections: SeedSection[] = [
  {
    channel: "lifestyle",
    category: "food",
    articles: [
      {
        key: "food-filter-coffee",
        hoursAgo: 2,
        headline: "Café secrets: what makes a good filter coffee?",
        caption:
          "Three roasters share how they brew the perfect cup &amp; why the decoction matters.",
        story: story(
          "Ask any regular at a neighbourhood café & you will hear the same answer: it is the decoction. Is it the beans, the chicory or the brass filter? All three, say the roasters we met.",
          "Start with an 80/20 blend of coffee and chicory, press it lightly and pour water just off the boil. <strong>Patience</strong> is the only real secret: the first drops take ten minutes.",
          "Serve it with hot, frothy milk poured from a height, and drink it before it cools. Déjà vu every morning, in the best way.",
        ),
      },
      {
        key: "food-millets",
        hoursAgo: 8,
        headline: "Millets make a comeback on city menus",
        caption:
          "Chefs are swapping rice for <em>foxtail</em> and <em>little millet</em> in everyday dishes.",
        story: story(
          "Millets were the grain of our grandparents, and they are back: restaurants now serve millet dosas, khichdi and even desserts.",
          "They cook faster than you might think. Soak them for an hour, rinse twice and cook them like rice with a little more water.",
          "Nutritionists like them for their fibre and iron; cooks like them because they soak up every spice in the pan.",
        ),
      },
      {
        key: "food-street-chaat",
        hoursAgo: 20,
        headline: "A weekend guide to street chaat",
        caption:
          "Tangy, crunchy and sweet all at once: where the city queues up on a Saturday evening.",
        story: story(
          "Good chaat is about balance: the sour of tamarind, the heat of green chutney, the cool of curd and the crunch of sev.",
          "Go early, around five, when the oil is fresh and the stalls are not yet crowded. Carry small change and your own water bottle.",
          "Our pick of the evening: <strong>dahi puri</strong>, eaten in one bite, standing at the cart.",
        ),
      },
    ],
  },
  {
    channel: "lifestyle",
    category: "travel",
    articles: [
      {
        key: "travel-western-ghats",
        hoursAgo: 3,
        headline: "Five monsoon walks in the Western Ghats",
        caption: "Waterfalls, mist and green hills within a day's drive of the city.",
        story: story(
          "The monsoon turns the hills into a string of waterfalls. The walks we chose take two to five hours and need no special gear.",
          "Wear shoes with a good grip, carry a rain jacket and start early: the mist rolls in after noon.",
          "Stay on the marked paths, keep away from the edges of falls and take your litter back with you.",
        ),
      },
      {
        key: "travel-backwaters",
        hoursAgo: 11,
        headline: "Slow days on the backwaters",
        caption: "A houseboat, a good book and nowhere to be: a guide to the quieter canals.",
        story: story(
          "The wide lakes are busy in season, but the narrow canals further south are as calm as ever.",
          "Pick a small boat with two cabins, ask for local fish curry and let the crew choose the route.",
          "The best hour is the first one after sunrise, when the water is still and the kingfishers are out.",
        ),
      },
      {
        key: "travel-desert-nights",
        hoursAgo: 30,
        headline: "Under the desert stars",
        caption: "Camp stays on the dunes are best between November and February.",
        story: story(
          "Nights in the desert are cold and astonishingly clear. Far from city lights, the Milky Way is bright enough to cast a shadow.",
          "Book a camp that keeps its lights low after dinner, and bring a warm layer: the temperature drops fast after sunset.",
          "Wake up early for the dunes at dawn, <em>before</em> the sand heats up.",
        ),
      },
    ],
  },
  {
    channel: "lifestyle",
    category: "fashion",
    articles: [
      {
        key: "fashion-handloom",
        hoursAgo: 4,
        headline: "Handloom for every day",
        caption: "Cotton weaves that keep you cool through the summer.",
        story: story(
          "Handloom cotton breathes, softens with every wash and lasts for years. It is made for our summers.",
          "Look for the handloom mark, and ask the seller which village the cloth comes from.",
          "Wash it in cold water the first few times and dry it in the shade to keep the colours bright.",
        ),
      },
      {
        key: "fashion-rain-ready",
        hoursAgo: 15,
        headline: "Dressing for the rain without giving up on style",
        caption: "Quick-dry fabrics, bright colours and shoes that survive a puddle.",
        story: story(
          "Skip denim in the rainy months: it stays wet for hours. Linen blends and synthetics dry far faster.",
          "Bright colours lift a grey day, and a compact umbrella in your bag beats a raincoat on a humid afternoon.",
          "For shoes, choose rubber soles with a deep grip; leave the suede at home until October.",
        ),
      },
      {
        key: "fashion-rewear",
        hoursAgo: 40,
        headline: "The rewear challenge",
        caption: "One outfit, five looks: how stylists stretch a small wardrobe.",
        story: story(
          "A plain kurta can go from office to dinner with a change of dupatta, jewellery and shoes.",
          "Build around three colours that go with each other, and every piece you own becomes a match for most others.",
          "Buying less but better is the most stylish habit of all.",
        ),
      },
    ],
  },
  {
    channel: "lifestyle",
    category: "wellness",
    articles: [
      {
        key: "wellness-morning-walk",
        hoursAgo: 5,
        headline: "Why a morning walk beats an evening run for some",
        caption: "Doctors explain what thirty minutes of daylight does for sleep and mood.",
        story: story(
          "Morning light sets the body clock: people who walk outdoors early tend to fall asleep sooner at night.",
          "There is no need to hurry. A brisk pace at which you can still talk is enough.",
          "Make it a habit by tying it to something you already do, like buying milk or dropping the children at school.",
        ),
      },
      {
        key: "wellness-screen-breaks",
        hoursAgo: 18,
        headline: "Give your eyes a break",
        caption: "A simple rule for long days at the screen.",
        story: story(
          "Every twenty minutes, look at something twenty feet away for twenty seconds. Your eyes relax and refocus.",
          "Keep the screen at arm's length and a little below eye level, and blink more often than feels natural.",
          "If headaches continue, see an eye doctor: an old prescription is often the cause.",
        ),
      },
      {
        key: "wellness-hydration",
        hoursAgo: 34,
        headline: "Drinking enough water in the heat",
        caption: "Signs you need more water, and easy ways to get it.",
        story: story(
          "Thirst comes late. A dry mouth, a headache or dark urine are earlier signs that you need to drink.",
          "Buttermilk, coconut water and lime water with a pinch of salt replace the salts lost in sweat.",
          "Carry a bottle and refill it whenever you can; sip often rather than drinking a lot at once.",
        ),
      },
    ],
  },
  {
    channel: "lifestyle",
    category: "home",
    articles: [
      {
        key: "home-balcony-garden",
        hoursAgo: 6,
        headline: "Start a balcony garden this weekend",
        caption: "Herbs and greens that grow well in pots and little sun.",
        story: story(
          "Mint, coriander, curry leaves and spinach all grow happily in pots on a small balcony.",
          "Use a light potting mix with compost, make sure every pot drains well, and water in the morning.",
          "Pick often: herbs grow bushier the more you cut them.",
        ),
      },
      {
        key: "home-cool-rooms",
        hoursAgo: 22,
        headline: "Keeping rooms cool without the air conditioner",
        caption: "Old tricks and new ones for hot afternoons.",
        story: story(
          "Close curtains on the sunny side before noon, and open windows on opposite walls after sunset to let the breeze through.",
          "A damp cotton sheet hung in front of a window cools the air that passes it.",
          "Light-coloured paint on the roof can lower the temperature of the room below by a few degrees.",
        ),
      },
      {
        key: "home-declutter",
        hoursAgo: 50,
        headline: "One drawer a day",
        caption: "A gentle way to clear out a crowded home.",
        story: story(
          "Clearing a whole house is daunting; one drawer takes ten minutes. Do one a day and the house is done within a season.",
          "Sort into three piles: keep, give away and recycle. Be honest about the middle pile.",
          "Give away what still works to a neighbour or a local charity the same week, before it creeps back in.",
        ),
      },
    ],
  },
];
