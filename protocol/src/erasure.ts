// Erasing an account: from the app with the password, and from the public page with a one-time code.
import type { OperationEntry } from "./operations";

export const erasureOperations = {} as const satisfies Record<string, OperationEntry>;
