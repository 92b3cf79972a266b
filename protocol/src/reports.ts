// Reports of messages and groups, and how a group's owner and admins handle them.
import type { OperationEntry } from "./operations";

export const reportOperations = {} as const satisfies Record<string, OperationEntry>;
