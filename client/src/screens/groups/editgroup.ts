// Editing a group: its owner changes name, description, icon and type. The form starts from the
// group's whole record and sends it all back, so members this screen does not edit stay as they
// were.
import { computed, signal } from "@preact/signals";
import type { GroupRecord, UpdateGroupBody } from "@corvane/protocol/groups";
import { readGroupInfo } from "@corvane/protocol/groups.read";
import type { Ctx } from "../../app/ctx";
import { isRefusal, text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { EditgroupFace } from "./editgroup.view";
import { nextType, pickIcon, refusesShortName } from "./groupForm";
import { routeCode } from "../../services/handoff";
import { groupCode, groupCodes } from "../../services/handoff";

const failed = "Update Channel Failed!";

export function editgroupCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const code = routeCode(nav.argument());
  const record = signal<GroupRecord | undefined>(undefined);
  const loaded = computed(() => record.value !== undefined);
  const name = signal("");
  const description = signal("");
  /** As loaded; a value other than "open" or "close" highlights neither half of the toggle. */
  const type = signal("");
  /** The icon address to keep: the record's "image", or a newly uploaded icon. */
  const imagePath = signal("");

  function checkbox(): void {
    type.value = nextType(type.value);
  }

  // Nothing covers this screen while the icon uploads.
  function selectImages(): Promise<void> {
    return pickIcon(ctx, false, (address) => (imagePath.value = address));
  }

  /** The compose item writes to the group open here. */
  function compose(): void {
    if (code) groupCodes.write(store, [code]);
    nav.go("compose");
  }

  function submit(): void {
    if (name.value === "") return void ui.alert(failed, "Please enter channel name");
    if (description.value === "") return void ui.alert(failed, "Please enter channel description");
    if (type.value === "") type.value = "open";
    const body: UpdateGroupBody = {
      ...(record.value as GroupRecord),
      name: name.value,
      description: description.value,
      type: type.value,
      imagePath: imagePath.value,
    };
    if (refusesShortName(ui, failed, body.name)) return;
    void api.post("/updategroup", body).then((reply) => {
      if (isRefusal(reply)) {
        return void ui.alert(failed, "System is busy at this time please try later!");
      }
      live.emit("createGroupSocket", { mobile_number: text(store.user().mobile) });
      ui.toast("Channel Updated Successfully!");
      // The profile loads the group from "parameter"; make sure it is the group just edited.
      groupCode.write(store, code);
      nav.go("groupdescription");
    });
  }

  function fill(group: GroupRecord): void {
    record.value = group;
    name.value = group.name;
    description.value = group.description;
    type.value = group.type;
    imagePath.value = group.image;
  }

  if (!notSignedOut(store)) {
    nav.go("signup");
  } else if (!code) {
    nav.go("dashboard");
  } else {
    const mobile = text(store.user().mobile);
    void api.post("/getgroupinfo", { id: code, mobile }).then((reply) => {
      if (isRefusal(reply)) {
        return void ui.alert("Update Group Failed!", "Ooops something went wrong!");
      }
      // Other answers without a group record, such as {"data": "nomembers"}, leave the form empty.
      const group = readGroupInfo(reply)?.group[0];
      if (group) fill(group);
    });
  }

  return {
    loaded,
    name,
    description,
    type,
    imagePath,
    checkbox,
    selectImages,
    compose,
    submit,
  } satisfies EditgroupFace;
}
