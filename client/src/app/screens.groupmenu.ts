// The group services' rows of the screen table: pages, feedback, requests and the gallery, each
// with a member side and an owner side.
import { screen, type ScreenTable } from "./screenTable";

/**
 * The keys must match the screen names in the group feed's service menu, because `go` with a name
 * the table lacks shows splash instead of raising an error. No row is kept, so every entry builds
 * a new controller and leaving runs its cleanup: after going from `menuleavelist` to `menuleave`
 * and back, the list's unit has run twice, though its module was loaded once. No row sets `busy`
 * either, so these screens get the "loading" cover. The owner side of a service is a row of its
 * own, with "edit" or "admin" at the end of its name.
 */
export const groupMenuScreens: ScreenTable = {
  menuabout: {
    route: "/menuabout",
    load: screen(
      () => import("../screens/groupmenu/menuabout").then((m) => m.menuaboutCtrl),
      () => import("../templates/menuabout").then((m) => m.MenuaboutView),
    ),
  },
  menuaboutedit: {
    route: "/menuaboutedit",
    load: screen(
      () => import("../screens/groupmenu/menuaboutedit").then((m) => m.menuabouteditCtrl),
      () => import("../templates/menuaboutedit").then((m) => m.MenuabouteditView),
    ),
  },
  menucontact: {
    route: "/menucontact",
    load: screen(
      () => import("../screens/groupmenu/menucontact").then((m) => m.menucontactCtrl),
      () => import("../templates/menucontact").then((m) => m.MenucontactView),
    ),
  },
  menucontactedit: {
    route: "/menucontactedit",
    load: screen(
      () => import("../screens/groupmenu/menucontactedit").then((m) => m.menucontacteditCtrl),
      () => import("../templates/menucontactedit").then((m) => m.MenucontacteditView),
    ),
  },
  menufeedback: {
    route: "/menufeedback",
    load: screen(
      () => import("../screens/groupmenu/menufeedback").then((m) => m.menufeedbackCtrl),
      () => import("../templates/menufeedback").then((m) => m.MenufeedbackView),
    ),
  },
  menufeedbackadmin: {
    route: "/menufeedbackadmin",
    load: screen(
      () => import("../screens/groupmenu/menufeedbackadmin").then((m) => m.menufeedbackadminCtrl),
      () => import("../templates/menufeedbackadmin").then((m) => m.MenufeedbackadminView),
    ),
  },
  menureservationlist: {
    route: "/menureservationlist",
    load: screen(
      () =>
        import("../screens/groupmenu/menureservationlist").then((m) => m.menureservationlistCtrl),
      () => import("../templates/menureservationlist").then((m) => m.MenureservationlistView),
    ),
  },
  menureservation: {
    route: "/menureservation",
    load: screen(
      () => import("../screens/groupmenu/menureservation").then((m) => m.menureservationCtrl),
      () => import("../templates/menureservation").then((m) => m.MenureservationView),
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
        import("../templates/menureservationlistadmin").then((m) => m.MenureservationlistadminView),
    ),
  },
  menureservationadmin: {
    route: "/menureservationadmin",
    load: screen(
      () =>
        import("../screens/groupmenu/menureservationadmin").then((m) => m.menureservationadminCtrl),
      () => import("../templates/menureservationadmin").then((m) => m.MenureservationadminView),
    ),
  },
  menuleavelist: {
    route: "/menuleavelist",
    load: screen(
      () => import("../screens/groupmenu/menuleavelist").then((m) => m.menuleavelistCtrl),
      () => import("../templates/menuleavelist").then((m) => m.MenuleavelistView),
    ),
  },
  menuleave: {
    route: "/menuleave",
    load: screen(
      () => import("../screens/groupmenu/menuleave").then((m) => m.menuleaveCtrl),
      () => import("../templates/menuleave").then((m) => m.MenuleaveView),
    ),
  },
  menuleavelistadmin: {
    route: "/menuleavelistadmin",
    load: screen(
      () => import("../screens/groupmenu/menuleavelistadmin").then((m) => m.menuleavelistadminCtrl),
      () => import("../templates/menuleavelistadmin").then((m) => m.MenuleavelistadminView),
    ),
  },
  menuleaveadmin: {
    route: "/menuleaveadmin",
    load: screen(
      () => import("../screens/groupmenu/menuleaveadmin").then((m) => m.menuleaveadminCtrl),
      () => import("../templates/menuleaveadmin").then((m) => m.MenuleaveadminView),
    ),
  },
  menugallery: {
    route: "/menugallery",
    load: screen(
      () => import("../screens/groupmenu/menugallery").then((m) => m.menugalleryCtrl),
      () => import("../templates/menugallery").then((m) => m.MenugalleryView),
    ),
  },
  menugalleryadmin: {
    route: "/menugalleryadmin",
    load: screen(
      () => import("../screens/groupmenu/menugalleryadmin").then((m) => m.menugalleryadminCtrl),
      () => import("../templates/menugalleryadmin").then((m) => m.MenugalleryadminView),
    ),
  },
};
