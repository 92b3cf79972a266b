// The group services' operations: about and contact pages, member feedback, reservations, leave
// applications and the gallery. The gallery's picture upload is an upload operation of its own.
import * as feedback from "../domain/groupservicesFeedback";
import * as gallery from "../domain/groupservicesGallery";
import * as pages from "../domain/groupservicesPages";
import { leaveApplications, reservations } from "../domain/groupservicesRequestKinds";
import type { GroupServicesContext } from "../domain/groupservicesAccess";
import type { RoutePlugin } from "./plugin";
import { operation } from "./operation";

/**
 * Handlers close over one context built when the plugin registers, so a request creates no context
 * of its own. Each handler passes r.actor apart from r.body, which keeps who is calling separate
 * from whatever the body claims.
 */
export const groupServiceRoutes: RoutePlugin = async (app, { config, deps, pieces }) => {
  const ctx: GroupServicesContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    notices: pieces.requestNotices,
  };

  // The path is the key into the protocol's operations table, which supplies the method and
  // schemas. A path with no entry there fails at registration, because operation() reads the
  // method from the entry it looked up.
  operation(app, "/getaboutus", (r) => pages.about(ctx, r.actor, r.body));
  operation(app, "/editaboutus", (r) => pages.editAbout(ctx, r.actor, r.body));
  operation(app, "/getcontactus", (r) => pages.contact(ctx, r.actor, r.body));
  operation(app, "/editcontactus", (r) => pages.editContact(ctx, r.actor, r.body));

  operation(app, "/addfeedback", (r) => feedback.addFeedback(ctx, r.actor, r.body));
  operation(app, "/getfeedbacks", (r) => feedback.feedbacks(ctx, r.actor, r.body));

  // Reservations and leave applications offer the same set of calls, so a change to one block of
  // routes usually has its counterpart in the other. The own and all lists take identical
  // arguments; only the method chosen here tells them apart.
  operation(app, "/getreservations", (r) => reservations.own(ctx, r.actor, r.body));
  operation(app, "/getadminreservations", (r) => reservations.all(ctx, r.actor, r.body));
  operation(app, "/getsinglereservation", (r) => reservations.single(ctx, r.actor, r.body));
  operation(app, "/addreservation", (r) => reservations.add(ctx, r.actor, r.body));
  operation(app, "/deletereservation", (r) => reservations.remove(ctx, r.actor, r.body));
  // The outcome is fixed by the route and never read from the body, so accepting and rejecting
  // differ only in this literal.
  operation(app, "/acceptupdate", (r) => reservations.decide(ctx, r.actor, r.body, "accepted"));
  operation(app, "/rejectupdate", (r) => reservations.decide(ctx, r.actor, r.body, "rejected"));

  operation(app, "/getleave", (r) => leaveApplications.own(ctx, r.actor, r.body));
  operation(app, "/getadminleave", (r) => leaveApplications.all(ctx, r.actor, r.body));
  operation(app, "/getsingleleave", (r) => leaveApplications.single(ctx, r.actor, r.body));
  operation(app, "/addleave", (r) => leaveApplications.add(ctx, r.actor, r.body));
  operation(app, "/deleteleave", (r) => leaveApplications.remove(ctx, r.actor, r.body));
  operation(app, "/acceptupdateleave", (r) =>
    leaveApplications.decide(ctx, r.actor, r.body, "accepted"),
  );
  operation(app, "/rejectupdateleave", (r) =>
    leaveApplications.decide(ctx, r.actor, r.body, "rejected"),
  );

  operation(app, "/getgallery", (r) => gallery.gallery(ctx, r.actor, r.body));
  operation(app, "/deletegallery", (r) => gallery.removePicture(ctx, r.actor, r.body));
  operation(app, "/uploadgallery", (r) => gallery.addPictures(ctx, r.actor, r.body));
};
