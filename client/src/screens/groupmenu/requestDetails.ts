// One reservation or leave application, opened from a member's list or from the owner's. On the
// owner's path an open request offers Accept and Reject, whatever was decided before, so that
// the owner may change a decision while the day is still open.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { groupServiceEntry, wentWrong } from "./groupService";
import type { RequestDetailsFace } from "./menuRequests";
import { detailsArgument, type ListedRequest, type RequestKind } from "./requestKinds";
import type { DetailsEntry } from "./menuRequests";
export type { DetailsEntry } from "./menuRequests";

export function requestDetailsCtrl<E extends ListedRequest, K extends string>(
  ctx: Ctx,
  kind: RequestKind<E, K>,
) {
  const { api, ui, nav } = ctx;
  const { showCompose } = groupServiceEntry(ctx);
  const { id, role } = detailsArgument(nav.argument());
  const entries = signal<DetailsEntry[]>([]);

  if (id !== "") {
    void api.post(kind.paths.one, { id }).then((reply) => {
      const now = ctx.clock.now();
      entries.value = kind.read(reply).map((entry, i) => ({
        key: `${entry._id}#${i}`,
        ...kind.details(entry),
        decide: role === "admin" && kind.isdelete(entry.date, now),
      }));
    });
  }

  function decide(
    path: typeof kind.paths.accept | typeof kind.paths.reject,
    failed: string,
    done: string,
  ) {
    void api.post(path, { id }).then((reply) => {
      if (isRefusal(reply)) return void ui.alert(failed, wentWrong);
      nav.go("dashboard");
      ui.toast(done);
    });
  }

  const { acceptFailed, accepted, rejectFailed, rejected } = kind.texts;
  return {
    showCompose,
    entries,
    accept: () => decide(kind.paths.accept, acceptFailed, accepted),
    reject: () => decide(kind.paths.reject, rejectFailed, rejected),
  } satisfies RequestDetailsFace;
}
