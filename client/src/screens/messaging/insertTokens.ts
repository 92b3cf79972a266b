// What composing and forwarding both do once a message is out: ask the service to notify the
// members of each target group.
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";

export const composeFailed = "Compose Message Failed!";
export const systemBusy = "System is busy at this time please try later!";

/** One push request per target group; the caller does not wait for them. */
export function insertTokens(ctx: Ctx, groups: readonly string[]): void {
  for (const id of groups) {
    void ctx.api.post("/inserttoken", { id }).then((reply) => {
      if (isRefusal(reply)) void ctx.ui.alert(composeFailed, systemBusy);
    });
  }
}
