// The menu screen: who is signed in, the account links, an administrator's sign-up codes and
// sign-out.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { MenuFace } from "./menu.view";
import { hidesAdminItems } from "../../app/memberRule";
import { readAdminCodeList } from "@corvane/protocol/accounts.read";
import type { AdminCodes } from "@corvane/protocol/accounts";
import { userTypes } from "@corvane/protocol/roles";
import { number, text } from "../../services/read";

export function menuCtrl(ctx: Ctx) {
  const { store, api, cache, nav, platform } = ctx;
  const user = store.user();
  const type = number(user.type);
  const username = text(user.username);
  const image = text(user.image);
  /** The administrator's code pairs, as "/getsubcode" lists them. */
  const codes = signal<AdminCodes[]>([]);
  /** The sub-administrator's own code. */
  const subCode = type === userTypes.subadmin ? text(user.code) : undefined;

  // The store page is a deployment setting; without one "Rate Us" is not offered, since it would
  // lead nowhere.
  const storeUrl: unknown = import.meta.env.VITE_STORE_URL;
  const rate =
    typeof storeUrl === "string" && storeUrl !== ""
      ? () => platform.browser.open(storeUrl)
      : undefined;

  function logout(): void {
    // Read before they are forgotten: the service is told below to end this session.
    const session = { token: store.get("authtoken") ?? "", mobile: store.get("mobile") ?? "" };
    // The next user of this phone must not find this user's groups or feeds offline.
    void cache.groups.deleteGroups().catch(() => {});
    void cache.messages.deleteMessages().catch(() => {});
    store.set("user_array", "");
    store.set("chat_setting", "");
    store.set("login", "no");
    store.set("authtoken", "");
    store.set("mobile", "");
    nav.go("signup");
    // So that a copy of the token stops working too. The phone is signed out whether or not the
    // service hears of it, so nothing waits for the answer.
    if (session.token && session.mobile) void api.post("/logout", {}, session);
  }

  if (type === userTypes.admin) {
    void api.post("/getsubcode", { signupcode: user.code }).then((reply) => {
      const list = readAdminCodeList(reply);
      if (list) codes.value = list;
    });
  }

  return {
    showCompose: !hidesAdminItems(store),
    username,
    image,
    codes,
    subCode,
    rate,
    logout,
  } satisfies MenuFace;
}
