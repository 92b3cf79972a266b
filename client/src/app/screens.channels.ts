// The content channels' and help screens' rows of the screen table.
import type { ScreenTable } from "./screenTable";

export const channelScreens: ScreenTable = {};
