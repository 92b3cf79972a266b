// Members a user has blocked: no chat either way while blocked.
import type { OperationEntry } from "./operations";

export const blockOperations = {} as const satisfies Record<string, OperationEntry>;
