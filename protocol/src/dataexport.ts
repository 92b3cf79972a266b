// A copy of a user's own data, as a ZIP file.
import type { OperationEntry } from "./operations";

export const dataExportOperations = {} as const satisfies Record<string, OperationEntry>;
