// The group services' rows of the screen table: pages, feedback, requests and the gallery, each
// with a member side and an owner side.
import type { ScreenTable } from "./screenTable";

export const groupMenuScreens: ScreenTable = {};
