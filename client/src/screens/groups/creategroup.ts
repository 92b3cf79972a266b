// Creating a group (a "channel" in every text the user sees): industry, name, description, icon
// and type. The service gives the group its code; the dashboard learns it on its next reload,
// which the relayed "createGroupSocket" triggers.
import { computed, signal } from "@preact/signals";
import type { CreateGroupBody, GroupType } from "@corvane/protocol/groups";
import { readIndustries } from "@corvane/protocol/groups.read";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { Ctx } from "../../app/ctx";
import { requestIds } from "../../services/api";
import { isRefusal, text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { CreategroupFace } from "./creategroup.view";
import { nextType, pickIcon, refusesShortName } from "./groupForm";

const failed = "Create Channel Failed!";

export function creategroupCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live, cache, timers } = ctx;
  const owner = text(store.user().mobile);
  const industries = signal<IndustryRecord[]>([]);
  /** The chosen industry's name; empty stands for "-- Select Industry --". */
  const industry = signal("");
  const name = signal("");
  const description = signal("");
  const type = signal<GroupType>("open");
  const imagePath = signal("");
  /** Between pressing the button and the service's answer: one press sends one request. */
  const sending = signal(false);
  const buttonLabel = computed(() => (sending.value ? "Please Wait" : "Create Channel"));
  // Pressing again after a lost request sends the same id, so the group is created once.
  const requestId = requestIds();

  function checkbox(): void {
    type.value = nextType(type.value);
  }

  function selectImages(): Promise<void> {
    return pickIcon(ctx, true, (address) => (imagePath.value = address));
  }

  function refusal(): string | undefined {
    if (industry.value === "") return "Please Select industry";
    if (name.value === "") return "Please enter channel name";
    return undefined;
  }

  function submit(): void {
    if (sending.value) return;
    const refused = refusal();
    if (refused) return void ui.alert(failed, refused);
    // This one check has always carried the older title.
    if (description.value === "") {
      return void ui.alert("Create Group Failed!", "Please enter channel description");
    }
    const form: CreateGroupBody = {
      owner,
      industry: industry.value,
      name: name.value,
      description: description.value,
      type: type.value,
      imagePath: imagePath.value,
    };
    if (refusesShortName(ui, failed, form.name)) return;
    sending.value = true;
    const body = { ...form, request_id: requestId(form) };
    void api.postOrFail("/creategroup", body).then(
      async (reply) => {
        if (isRefusal(reply)) {
          sending.value = false;
          return void ui.alert(failed, "System is busy at this time please try later!");
        }
        const cached = await cache.groups.addGroups({ ...form }).catch(() => false);
        if (!cached) {
          ui.toast("Error");
          return nav.go("dashboard");
        }
        live.emit("createGroupSocket", { mobile_number: text(store.user().mobile) });
        ui.toast("Created Channel!");
        // A one-shot timer: it moves even if the user has left the screen meanwhile.
        timers.setTimeout(() => nav.go("dashboard"), 1000);
      },
      // No reply (no connection, or none in time): the button comes back without a message.
      () => (sending.value = false),
    );
  }

  if (!notSignedOut(store)) {
    nav.go("signup");
  } else {
    void api.get("/getindusries").then((reply) => (industries.value = readIndustries(reply)));
  }

  return {
    industries,
    industry,
    name,
    description,
    type,
    imagePath,
    sending,
    buttonLabel,
    checkbox,
    selectImages,
    submit,
  } satisfies CreategroupFace;
}
