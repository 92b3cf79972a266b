// Accounts: sign-in, registration, password recovery, codes, the chat setting and the profile.
export const accountOperations = {} as const;
