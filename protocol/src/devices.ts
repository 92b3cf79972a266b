// A user's signed-in devices (sessions) and the community rules a user accepts once.
import type { OperationEntry } from "./operations";

export const deviceOperations = {} as const satisfies Record<string, OperationEntry>;
