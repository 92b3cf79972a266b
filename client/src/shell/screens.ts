// The screen table: every screen's name, route, kept flag and where its unit and layout live.
// Layouts and units load as separate chunks on first entry, so the start-up bundle holds only the
// shell and the splash screen. Adding a screen is adding one row.
import { ready, screen, type ScreenTable } from "./screenTable";
import { splashCtrl } from "../screens/account/splash";
import { SplashView } from "../screens/account/splash.view";
import { groupMenuScreens } from "./screens.groupmenu";
import { channelScreens } from "./screens.channels";

export const screens: ScreenTable = {
  splash: { route: "/splash", load: ready(splashCtrl, SplashView) },
  signup: {
    route: "/signup",
    load: screen(
      () => import("../screens/account/signup").then((m) => m.signupCtrl),
      () => import("../screens/account/signup.view").then((m) => m.SignupView),
    ),
  },
  user: {
    route: "/user",
    load: screen(
      () => import("../screens/account/user").then((m) => m.userCtrl),
      () => import("../screens/account/user.view").then((m) => m.UserView),
    ),
  },
  admin: {
    route: "/admin",
    load: screen(
      () => import("../screens/account/admin").then((m) => m.adminCtrl),
      () => import("../screens/account/admin.view").then((m) => m.AdminView),
    ),
  },
  login: {
    route: "/login",
    load: screen(
      () => import("../screens/account/login").then((m) => m.LoginCtrl),
      () => import("../screens/account/login.view").then((m) => m.LoginView),
    ),
  },
  usersignup: {
    route: "/usersignup",
    load: screen(
      () => import("../screens/account/usersignup").then((m) => m.usersignupCtrl),
      () => import("../screens/account/usersignup.view").then((m) => m.UsersignupView),
    ),
  },
  // The administrator sign-up screen's name lacks an "s"; links reach it by its route only.
  adminignup: {
    route: "/adminsignup",
    load: screen(
      () => import("../screens/account/adminsignup").then((m) => m.adminsignupCtrl),
      () => import("../screens/account/adminsignup.view").then((m) => m.AdminsignupView),
    ),
  },
  otp: {
    route: "/otp",
    load: screen(
      () => import("../screens/account/otp").then((m) => m.otpCtrl),
      () => import("../screens/account/otp.view").then((m) => m.OtpView),
    ),
  },
  forgot: {
    route: "/forgot",
    load: screen(
      () => import("../screens/account/forgot").then((m) => m.forgotCtrl),
      () => import("../screens/account/forgot.view").then((m) => m.ForgotView),
    ),
  },
  reset: {
    route: "/reset",
    load: screen(
      () => import("../screens/account/reset").then((m) => m.resetCtrl),
      () => import("../screens/account/reset.view").then((m) => m.ResetView),
    ),
  },
  menu: {
    route: "/menu",
    load: screen(
      () => import("../screens/account/menu").then((m) => m.menuCtrl),
      () => import("../screens/account/menu.view").then((m) => m.MenuView),
    ),
  },
  settings: {
    route: "/settings",
    load: screen(
      () => import("../screens/account/settings").then((m) => m.settingsCtrl),
      () => import("../screens/account/settings.view").then((m) => m.SettingsView),
    ),
  },
  deleteaccount: {
    route: "/deleteaccount",
    load: screen(
      () => import("../screens/account/deleteaccount").then((m) => m.deleteaccountCtrl),
      () => import("../screens/account/deleteaccount.view").then((m) => m.DeleteaccountView),
    ),
  },
  downloaddata: {
    route: "/downloaddata",
    load: screen(
      () => import("../screens/account/downloaddata").then((m) => m.downloaddataCtrl),
      () => import("../screens/account/downloaddata.view").then((m) => m.DownloaddataView),
    ),
  },
  blockedmembers: {
    route: "/blockedmembers",
    load: screen(
      () => import("../screens/account/blockedmembers").then((m) => m.blockedmembersCtrl),
      () => import("../screens/account/blockedmembers.view").then((m) => m.BlockedmembersView),
    ),
  },
  devices: {
    route: "/devices",
    load: screen(
      () => import("../screens/account/devices").then((m) => m.devicesCtrl),
      () => import("../screens/account/devices.view").then((m) => m.DevicesView),
    ),
  },
  reports: {
    route: "/reports",
    load: screen(
      () => import("../screens/groups/reports").then((m) => m.reportsCtrl),
      () => import("../screens/groups/reports.view").then((m) => m.ReportsView),
    ),
  },
  report: {
    route: "/report",
    load: screen(
      () => import("../screens/groups/report").then((m) => m.reportCtrl),
      () => import("../screens/groups/report.view").then((m) => m.ReportView),
    ),
  },
  editprofile: {
    route: "/editprofile",
    busy: "uploading",
    load: screen(
      () => import("../screens/account/editprofile").then((m) => m.editprofileCtrl),
      () => import("../screens/account/editprofile.view").then((m) => m.EditprofileView),
    ),
  },
  dashboard: {
    route: "/dashboard",
    kept: true,
    load: screen(
      () => import("../screens/groups/dashboard").then((m) => m.dashboardCtrl),
      () => import("../screens/groups/dashboard.view").then((m) => m.DashboardView),
    ),
  },
  groupdescription: {
    route: "/groupdescription",
    load: screen(
      () => import("../screens/groups/groupdescription").then((m) => m.groupdescriptionCtrl),
      () => import("../screens/groups/groupdescription.view").then((m) => m.GroupdescriptionView),
    ),
  },
  groupmembers: {
    route: "/groupmembers",
    load: screen(
      () => import("../screens/groups/groupmembers").then((m) => m.groupmembersCtrl),
      () => import("../screens/groups/groupmembers.view").then((m) => m.GroupmembersView),
    ),
  },
  joingroup: {
    route: "/joingroup",
    load: screen(
      () => import("../screens/groups/joingroup").then((m) => m.joingroupCtrl),
      () => import("../screens/groups/joingroup.view").then((m) => m.JoingroupView),
    ),
  },
  creategroup: {
    route: "/creategroup",
    load: screen(
      () => import("../screens/groups/creategroup").then((m) => m.creategroupCtrl),
      () => import("../screens/groups/creategroup.view").then((m) => m.CreategroupView),
    ),
  },
  editgroup: {
    route: "/editgroup",
    load: screen(
      () => import("../screens/groups/editgroup").then((m) => m.editgroupCtrl),
      () => import("../screens/groups/editgroup.view").then((m) => m.EditgroupView),
    ),
  },
  invite: {
    route: "/invite",
    load: screen(
      () => import("../screens/groups/invite").then((m) => m.inviteCtrl),
      () => import("../screens/groups/invite.view").then((m) => m.InviteView),
    ),
  },
  grouplisting: {
    route: "/grouplisting",
    load: screen(
      () => import("../screens/messaging/grouplisting").then((m) => m.grouplistingCtrl),
      () => import("../screens/messaging/grouplisting.view").then((m) => m.GrouplistingView),
    ),
  },
  compose: {
    route: "/compose",
    busy: "uploading",
    load: screen(
      () => import("../screens/messaging/compose").then((m) => m.composeCtrl),
      () => import("../screens/messaging/compose.view").then((m) => m.ComposeView),
    ),
  },
  forwardmessage: {
    route: "/forwardmessage",
    load: screen(
      () => import("../screens/messaging/forwardmessage").then((m) => m.forwardmessageCtrl),
      () => import("../screens/messaging/forwardmessage.view").then((m) => m.ForwardmessageView),
    ),
  },
  chat: {
    route: "/chat",
    load: screen(
      () => import("../screens/messaging/chat").then((m) => m.chatCtrl),
      () => import("../screens/messaging/chat.view").then((m) => m.ChatView),
    ),
  },
  group: {
    route: "/group",
    load: screen(
      () => import("../screens/messaging/group").then((m) => m.groupCtrl),
      () => import("../screens/messaging/group.view").then((m) => m.GroupView),
    ),
  },
  message: {
    route: "/message",
    load: screen(
      () => import("../screens/messaging/message").then((m) => m.messageCtrl),
      () => import("../screens/messaging/message.view").then((m) => m.MessageView),
    ),
  },
  openbrowser: {
    route: "/openbrowser",
    load: screen(
      () => import("../screens/channels/openbrowser").then((m) => m.openbrowserCtrl),
      () => import("../screens/channels/openbrowser.view").then((m) => m.OpenbrowserView),
    ),
  },
  ...groupMenuScreens,
  ...channelScreens,
};
