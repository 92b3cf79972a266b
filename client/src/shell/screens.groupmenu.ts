// The group services' rows of the screen table: pages, feedback, requests and the gallery, each
// with a member side and an owner side.
import { screen, type ScreenTable } from "./screenTable";

export const groupMenuScreens: ScreenTable = {
  menuabout: {
    route: "/menuabout",
    load: screen(
      () => import("../screens/groupmenu/menuabout").then((m) => m.menuaboutCtrl),
      () => import("../screens/groupmenu/menuabout.view").then((m) => m.MenuaboutView),
    ),
  },
  menuaboutedit: {
    route: "/menuaboutedit",
    load: screen(
      () => import("../screens/groupmenu/menuaboutedit").then((m) => m.menuabouteditCtrl),
      () => import("../screens/groupmenu/menuaboutedit.view").then((m) => m.MenuabouteditView),
    ),
  },
  menucontact: {
    route: "/menucontact",
    load: screen(
      () => import("../screens/groupmenu/menucontact").then((m) => m.menucontactCtrl),
      () => import("../screens/groupmenu/menucontact.view").then((m) => m.MenucontactView),
    ),
  },
  menucontactedit: {
    route: "/menucontactedit",
    load: screen(
      () => import("../screens/groupmenu/menucontactedit").then((m) => m.menucontacteditCtrl),
      () => import("../screens/groupmenu/menucontactedit.view").then((m) => m.MenucontacteditView),
    ),
  },
  menufeedback: {
    route: "/menufeedback",
    load: screen(
      () => import("../screens/groupmenu/menufeedback").then((m) => m.menufeedbackCtrl),
      () => import("../screens/groupmenu/menufeedback.view").then((m) => m.MenufeedbackView),
    ),
  },
  menufeedbackadmin: {
    route: "/menufeedbackadmin",
    load: screen(
      () => import("../screens/groupmenu/menufeedbackadmin").then((m) => m.menufeedbackadminCtrl),
      () =>
        import("../screens/groupmenu/menufeedbackadmin.view").then((m) => m.MenufeedbackadminView),
    ),
  },
  menureservationlist: {
    route: "/menureservationlist",
    load: screen(
      () =>
        import("../screens/groupmenu/menureservationlist").then((m) => m.menureservationlistCtrl),
      () =>
        import("../screens/groupmenu/menureservationlist.view").then(
          (m) => m.MenureservationlistView,
        ),
    ),
  },
  menureservation: {
    route: "/menureservation",
    load: screen(
      () => import("../screens/groupmenu/menureservation").then((m) => m.menureservationCtrl),
      () => import("../screens/groupmenu/menureservation.view").then((m) => m.MenureservationView),
    ),
  },
  menureservationlistadmin: {
    route: "/menureservationlistadmin",
    load: screen(
      () =>
        import("../screens/groupmenu/menureservationlistadmin").then(
          (m) => m.menureservationlistadminCtrl,
        ),
      () =>
        import("../screens/groupmenu/menureservationlistadmin.view").then(
          (m) => m.MenureservationlistadminView,
        ),
    ),
  },
  menureservationadmin: {
    route: "/menureservationadmin",
    load: screen(
      () =>
        import("../screens/groupmenu/menureservationadmin").then((m) => m.menureservationadminCtrl),
      () =>
        import("../screens/groupmenu/menureservationadmin.view").then(
          (m) => m.MenureservationadminView,
        ),
    ),
  },
  menuleavelist: {
    route: "/menuleavelist",
    load: screen(
      () => import("../screens/groupmenu/menuleavelist").then((m) => m.menuleavelistCtrl),
      () => import("../screens/groupmenu/menuleavelist.view").then((m) => m.MenuleavelistView),
    ),
  },
  menuleave: {
    route: "/menuleave",
    load: screen(
      () => import("../screens/groupmenu/menuleave").then((m) => m.menuleaveCtrl),
      () => import("../screens/groupmenu/menuleave.view").then((m) => m.MenuleaveView),
    ),
  },
  menuleavelistadmin: {
    route: "/menuleavelistadmin",
    load: screen(
      () => import("../screens/groupmenu/menuleavelistadmin").then((m) => m.menuleavelistadminCtrl),
      () =>
        import("../screens/groupmenu/menuleavelistadmin.view").then(
          (m) => m.MenuleavelistadminView,
        ),
    ),
  },
  menuleaveadmin: {
    route: "/menuleaveadmin",
    load: screen(
      () => import("../screens/groupmenu/menuleaveadmin").then((m) => m.menuleaveadminCtrl),
      () => import("../screens/groupmenu/menuleaveadmin.view").then((m) => m.MenuleaveadminView),
    ),
  },
  menugallery: {
    route: "/menugallery",
    load: screen(
      () => import("../screens/groupmenu/menugallery").then((m) => m.menugalleryCtrl),
      () => import("../screens/groupmenu/menugallery.view").then((m) => m.MenugalleryView),
    ),
  },
  menugalleryadmin: {
    route: "/menugalleryadmin",
    load: screen(
      () => import("../screens/groupmenu/menugalleryadmin").then((m) => m.menugalleryadminCtrl),
      () =>
        import("../screens/groupmenu/menugalleryadmin.view").then((m) => m.MenugalleryadminView),
    ),
  },
};
