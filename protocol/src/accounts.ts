// Accounts: sign-in, registration, password recovery, the administrator codes, the chat setting
// and the profile.
import { Type, type Static } from "typebox";
import { CodeWord, Done, DoneOrRefusal, Mobile, MobileBody, Refusal, Text } from "./common";
import { wireLimits } from "./limits";

/** The signed-in user's record as the service returns it; the client keeps it whole. */
export const UserRecord = Type.Object({
  mobile: Type.String(),
  /** 1 administrator, 2 sub-administrator, 3 member (see `userTypes`). */
  type: Type.Number(),
  username: Type.String(),
  email: Type.String(),
  /** Complete address of the profile picture, or empty. */
  image: Type.String(),
  auth_token: Type.String(),
  /** The user's own code: a sign-up code, or the sub-administrator code they registered with. */
  code: Type.String(),
  /** "yes" when others may chat with the user. */
  chat_setting: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * An administrator's two codes: the sign-up code and the sub-administrator code. Users who
 * register with one of them belong to the administrator's team.
 */
export const AdminCodes = Type.Object({ signupcode: Type.String(), subusercode: Type.String() });
export type AdminCodes = Static<typeof AdminCodes>;

const DeviceToken = Text(4096);

export const LoginBody = Type.Object({
  mobile: Mobile,
  password: Text(),
  device_token: Type.Optional(DeviceToken),
});
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object({
  mobile: Mobile,
  /** The user type chosen on the form, as a number or its digit text. */
  type: Type.Union([Text(8), Type.Number()]),
  username: Text(),
  email: Text(),
  password: Text(),
  confirmpassword: Text(),
  otp: Type.Optional(Text(64)),
  /** The sign-up code or sub-administrator code an administrator gave. */
  signup: Type.Optional(Text(64)),
  device_token: Type.Optional(DeviceToken),
  chat_setting: Type.Optional(Text(8)),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const ResetPasswordBody = Type.Object({
  mobile: Mobile,
  otp: Type.Optional(Text(64)),
  password: Text(),
  confirmpassword: Text(),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const SubCodeBody = Type.Object({
  signupcode: Type.Optional(Text(64)),
  mobile: Type.Optional(Mobile),
});
export type SubCodeBody = Static<typeof SubCodeBody>;

export const SettingBody = Type.Object({ mobile: Mobile, chat_setting: Text(8) });
export type SettingBody = Static<typeof SettingBody>;

/** The client sends its whole stored record; members other than these are ignored. */
export const ProfileBody = Type.Object({
  mobile: Type.Optional(Mobile),
  username: Type.Optional(Text()),
  email: Type.Optional(Text()),
  image: Type.Optional(Text(wireLimits.address)),
  password: Type.Optional(Text()),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const RegisterCodeWord = Type.Union([
  Type.Literal("otpnotmatched"),
  Type.Literal("notvalidsubusercode"),
  Type.Literal("signupcodeend"),
]);
export type RegisterCodeWord = Static<typeof RegisterCodeWord>;

export const RegisterReply = Type.Union([UserRecord, CodeWord(RegisterCodeWord), Refusal]);
export type RegisterReply = Static<typeof RegisterReply>;

export const ResetPasswordReply = Type.Union([
  UserRecord,
  CodeWord(Type.Literal("otpnotmatched")),
  Refusal,
]);
export type ResetPasswordReply = Static<typeof ResetPasswordReply>;

const UserOrRefusal = Type.Union([UserRecord, Refusal]);

export const accountOperations = {
  "/login": { body: LoginBody, reply: UserOrRefusal, open: true },
  "/generateOTP": { body: MobileBody, reply: DoneOrRefusal, open: true },
  "/forgotgenerateOTP": { body: MobileBody, reply: DoneOrRefusal, open: true },
  "/register": { body: RegisterBody, reply: RegisterReply, open: true },
  "/updatepassword": { body: ResetPasswordBody, reply: ResetPasswordReply, open: true },
  /** The caller's own codes; [] for anyone but an administrator with both codes. */
  "/getsubcode": { body: SubCodeBody, reply: Type.Array(AdminCodes) },
  "/editsetting": { body: SettingBody, reply: DoneOrRefusal },
  "/editprofile": { body: ProfileBody, reply: UserOrRefusal },
  /** Ends the caller's own session; sign-out sends it after forgetting the session locally. */
  "/logout": { body: Type.Object({}), reply: Done },
} as const;
