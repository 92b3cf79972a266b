// Profile edit: name, e-mail, password and profile picture.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { EditprofileFace } from "./editprofile.view";
import { isRefusal, text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import { isEmpty, keepUser } from "./session";

const failed = "Update Profile failed!";

/**
 * The stored record is read once, on entry, and each field starts from it. Edits stay in the
 * signals until `submit`; leaving the screen before that changes nothing in the store.
 */
export function editprofileCtrl(ctx: Ctx) {
  const { store, api, ui, nav, busy, platform } = ctx;
  const record = store.user();
  // A plain string, not a signal: it stays as it was while `username` follows the typing.
  const storedName = text(record.username);
  const username = signal(text(record.username));
  const email = signal(text(record.email));
  const password = signal(text(record.password));
  const image = signal(text(record.image));
  busy.kind.value = "uploading";

  async function selectImages(): Promise<void> {
    // At most one picture is asked for, and a pick that yields nothing leaves the current picture
    // and the cover alone.
    const files = await platform.pictures.pickPictures(1);
    for (const file of files ?? []) {
      busy.fadeIn();
      // The upload changes just the form's picture address; the profile takes it over when
      // `submit` sends the form.
      void ctx.upload(file, "/uploadprofileimage", "profilePhoto").then((address) => {
        image.value = address;
        busy.fadeOut();
      });
    }
  }

  function submit(): void {
    if (isEmpty(username.value)) return void ui.alert(failed, "Please enter username");
    if (isEmpty(password.value)) return void ui.alert(failed, "Please enter valid password");
    // The record is spread first so that the edited fields win, while those not on this form go
    // back with their stored values.
    const form = {
      ...record,
      username: username.value,
      password: password.value,
      email: email.value,
      image: image.value,
    };
    void api.post("/editprofile", form).then((reply) => {
      if (isRefusal(reply)) {
        return void ui.alert(failed, "System is busy at this time please try later!");
      }
      // Stored before the move, since `menuCtrl` reads the name and picture from the store once,
      // when it is built.
      keepUser(store, reply);
      nav.go("menu");
      ui.toast("Updated Profile Successfully!");
    });
  }

  if (!notSignedOut(store)) nav.go("signup");

  return {
    storedName,
    username,
    email,
    password,
    image,
    selectImages,
    submit,
  } satisfies EditprofileFace;
}
