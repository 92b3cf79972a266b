import { describe, expect, it } from "vitest";
import { serviceEntries } from "../screens/messaging/groupFeed";
import { groupMenuScreens } from "./screens.groupmenu";

describe("the group services' screen rows", () => {
  it.each(Object.entries(groupMenuScreens))("%s loads its unit and layout", async (name, row) => {
    expect(row.route).toBe(`/${name}`);
    const { unit, layout } = await row.load();
    expect([typeof unit, typeof layout]).toEqual(["function", "function"]);
  });

  it("hold every screen the feed's service menu leads to, for members and owners", () => {
    const everything = {
      aboutus: "yes",
      contactus: "yes",
      feedback: "yes",
      leave: "yes",
      reservation: "yes",
    };
    const screens = [false, true].flatMap((admin) =>
      serviceEntries([everything], admin)
        .flat()
        .map((entry) => entry.screen),
    );
    expect(screens).toHaveLength(12);
    for (const screen of screens) expect(groupMenuScreens).toHaveProperty(screen);
  });
});
