// One lifestyle story in full: its picture and its text, both carried in the route argument, so
// nothing is loaded.
import type { Ctx } from "../../app/ctx";
import type { LifestylemainFace } from "./lifestylemain.view";
import { readStoryArgument, withoutMarkers } from "./storyLink";

export function lifestylemainCtrl(ctx: Ctx) {
  const { story, picture } = readStoryArgument(ctx.nav.argument());
  return { picture, story: withoutMarkers(story) } satisfies LifestylemainFace;
}
