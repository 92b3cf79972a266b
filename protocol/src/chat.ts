// One-to-one member chat.
export const chatOperations = {} as const;
