// The screen table: every screen's name, route, kept flag and where its unit and layout live.
// Layouts and units load as separate chunks on first entry, so the start-up bundle holds only the
// shell and the splash screen. Adding a screen is adding one row.
import { ready, screen, type ScreenTable } from "./screenTable";
import { splashCtrl } from "../screens/account/splash";
import { SplashView } from "../templates/splash";
import { groupMenuScreens } from "./screens.groupmenu";
import { channelScreens } from "./screens.channels";

/**
 * The navigator's constructor throws unless some row has the route "/splash", since unknown names
 * and links end there. Splash is imported statically and wrapped in `ready`, so showing it waits
 * for no further chunk. Names and routes are separate keys: the link "#/adminsignup" finds the row
 * `adminignup`, while `go("adminsignup")` finds none and shows splash. Both must stay unique. The
 * two spread tables come last, so a repeated name there would replace a row above, and for a
 * repeated route links would reach the later row only.
 */
export const screens: ScreenTable = {
  splash: { route: "/splash", load: ready(splashCtrl, SplashView) },
  signup: {
    route: "/signup",
    load: screen(
      () => import("../screens/account/signup").then((m) => m.signupCtrl),
      () => import("../templates/signup").then((m) => m.SignupView),
    ),
  },
  user: {
    route: "/user",
    load: screen(
      () => import("../screens/account/user").then((m) => m.userCtrl),
      () => import("../templates/user").then((m) => m.UserView),
    ),
  },
  admin: {
    route: "/admin",
    load: screen(
      () => import("../screens/account/admin").then((m) => m.adminCtrl),
      () => import("../templates/admin").then((m) => m.AdminView),
    ),
  },
  login: {
    route: "/login",
    load: screen(
      () => import("../screens/account/login").then((m) => m.LoginCtrl),
      () => import("../templates/login").then((m) => m.LoginView),
    ),
  },
  usersignup: {
    route: "/usersignup",
    load: screen(
      () => import("../screens/account/usersignup").then((m) => m.usersignupCtrl),
      () => import("../templates/usersignup").then((m) => m.UsersignupView),
    ),
  },
  // The administrator sign-up screen's name lacks an "s"; links reach it by its route only.
  adminignup: {
    route: "/adminsignup",
    load: screen(
      () => import("../screens/account/adminsignup").then((m) => m.adminsignupCtrl),
      () => import("../templates/adminsignup").then((m) => m.AdminsignupView),
    ),
  },
  otp: {
    route: "/otp",
    load: screen(
      () => import("../screens/account/otp").then((m) => m.otpCtrl),
      () => import("../templates/otp").then((m) => m.OtpView),
    ),
  },
  forgot: {
    route: "/forgot",
    load: screen(
      () => import("../screens/account/forgot").then((m) => m.forgotCtrl),
      () => import("../templates/forgot").then((m) => m.ForgotView),
    ),
  },
  reset: {
    route: "/reset",
    load: screen(
      () => import("../screens/account/reset").then((m) => m.resetCtrl),
      () => import("../templates/reset").then((m) => m.ResetView),
    ),
  },
  menu: {
    route: "/menu",
    load: screen(
      () => import("../screens/account/menu").then((m) => m.menuCtrl),
      () => import("../templates/menu").then((m) => m.MenuView),
    ),
  },
  settings: {
    route: "/settings",
    load: screen(
      () => import("../screens/account/settings").then((m) => m.settingsCtrl),
      () => import("../templates/settings").then((m) => m.SettingsView),
    ),
  },
  editprofile: {
    route: "/editprofile",
    busy: "uploading",
    load: screen(
      () => import("../screens/account/editprofile").then((m) => m.editprofileCtrl),
      () => import("../templates/editprofile").then((m) => m.EditprofileView),
    ),
  },
  dashboard: {
    route: "/dashboard",
    kept: true,
    load: screen(
      () => import("../screens/groups/dashboard").then((m) => m.dashboardCtrl),
      () => import("../templates/dashboard").then((m) => m.DashboardView),
    ),
  },
  groupdescription: {
    route: "/groupdescription",
    load: screen(
      () => import("../screens/groups/groupdescription").then((m) => m.groupdescriptionCtrl),
      () => import("../templates/groupdescription").then((m) => m.GroupdescriptionView),
    ),
  },
  groupmembers: {
    route: "/groupmembers",
    load: screen(
      () => import("../screens/groups/groupmembers").then((m) => m.groupmembersCtrl),
      () => import("../templates/groupmembers").then((m) => m.GroupmembersView),
    ),
  },
  joingroup: {
    route: "/joingroup",
    load: screen(
      () => import("../screens/groups/joingroup").then((m) => m.joingroupCtrl),
      () => import("../templates/joingroup").then((m) => m.JoingroupView),
    ),
  },
  creategroup: {
    route: "/creategroup",
    load: screen(
      () => import("../screens/groups/creategroup").then((m) => m.creategroupCtrl),
      () => import("../templates/creategroup").then((m) => m.CreategroupView),
    ),
  },
  editgroup: {
    route: "/editgroup",
    load: screen(
      () => import("../screens/groups/editgroup").then((m) => m.editgroupCtrl),
      () => import("../templates/editgroup").then((m) => m.EditgroupView),
    ),
  },
  invite: {
    route: "/invite",
    load: screen(
      () => import("../screens/groups/invite").then((m) => m.inviteCtrl),
      () => import("../templates/invite").then((m) => m.InviteView),
    ),
  },
  grouplisting: {
    route: "/grouplisting",
    load: screen(
      () => import("../screens/messaging/grouplisting").then((m) => m.grouplistingCtrl),
      () => import("../templates/grouplisting").then((m) => m.GrouplistingView),
    ),
  },
  compose: {
    route: "/compose",
    busy: "uploading",
    load: screen(
      () => import("../screens/messaging/compose").then((m) => m.composeCtrl),
      () => import("../templates/compose").then((m) => m.ComposeView),
    ),
  },
  forwardmessage: {
    route: "/forwardmessage",
    load: screen(
      () => import("../screens/messaging/forwardmessage").then((m) => m.forwardmessageCtrl),
      () => import("../templates/forwardmessage").then((m) => m.ForwardmessageView),
    ),
  },
  chat: {
    route: "/chat",
    load: screen(
      () => import("../screens/messaging/chat").then((m) => m.chatCtrl),
      () => import("../templates/chat").then((m) => m.ChatView),
    ),
  },
  group: {
    route: "/group",
    load: screen(
      () => import("../screens/messaging/group").then((m) => m.groupCtrl),
      () => import("../templates/group").then((m) => m.GroupView),
    ),
  },
  message: {
    route: "/message",
    load: screen(
      () => import("../screens/messaging/message").then((m) => m.messageCtrl),
      () => import("../templates/message").then((m) => m.MessageView),
    ),
  },
  openbrowser: {
    route: "/openbrowser",
    load: screen(
      () => import("../screens/channels/openbrowser").then((m) => m.openbrowserCtrl),
      () => import("../templates/openbrowser").then((m) => m.OpenbrowserView),
    ),
  },
  ...groupMenuScreens,
  ...channelScreens,
};
