/*
 * Gives modules one import for the operator context, usage error and bare command function.
 */
import type { AdminContext } from "./admin/types";

export { UsageError, type AdminContext } from "./admin/types";
export type AdminCommand = (args: string[], ctx: AdminContext) => Promise<void>;
