// The group profile's load, shared by the profile and the member list.
import type { GroupInfo } from "@corvane/protocol/groups";
import { readGroupInfo } from "@corvane/protocol/groups.read";
import type { Ctx } from "../../app/ctx";
import { codeWord } from "../../services/read";

const failed = "Group Description Failed!";
const wentWrong = "Ooops something went wrong!";

/**
 * Loads a group's profile after the caller has faded in the busy cover. Resolves with the profile
 * when the reply holds a group record; a refusal is reported here and resolves with nothing
 * ("nomembers" also leads home). A request without a reply never resolves, leaving the cover up.
 */
export async function loadGroupInfo(
  ctx: Ctx,
  code: string,
  mobile: string,
): Promise<GroupInfo | undefined> {
  const reply = await ctx.api.post("/getgroupinfo", { id: code, mobile });
  ctx.busy.fadeOut();
  const info = readGroupInfo(reply);
  if (!info) {
    void ctx.ui.alert(failed, wentWrong);
    if (codeWord(reply) === "nomembers") ctx.nav.go("dashboard");
  }
  return info;
}
