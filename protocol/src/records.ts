// Records exchanged between the phone client and the service.

/** The signed-in user's record as the service returns it; kept whole under "user_array". */
export interface UserRecord {
  mobile: string;
  /** 1 administrator, 2 sub-administrator, 3 member. */
  type: number | string;
  username: string;
  email: string;
  image: string;
  auth_token: string;
  code: string;
  chat_setting: "yes" | "no" | string;
  [member: string]: unknown;
}

export const userTypes = { admin: 1, subadmin: 2, member: 3 } as const;

/** A group as listed for a user on the dashboard. */
export interface GroupEntry {
  group_code: string;
  name: string;
  image: string;
  owner: string;
  [member: string]: unknown;
}

export interface UnreadCounter {
  group_id: string;
  mobile: string;
  count: number | string;
}

/** The content-channel tiles that a user may follow. */
export const staticChannels = [
  "events",
  "lifestyle",
  "newsinbrief",
  "citynews",
  "bnews",
  "deals",
] as const;
export type StaticChannel = (typeof staticChannels)[number];
