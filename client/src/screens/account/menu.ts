// The menu screen: who is signed in, the account links, an administrator's sign-up codes and
// sign-out.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { text } from "./session";

export interface SignupCodes {
  signupcode?: string;
  subusercode?: string;
}

// The store page is a deployment setting; the client's own page stands in where none is set.
const storeUrl: string = import.meta.env.VITE_STORE_URL || "/";

export function menuCtrl(ctx: Ctx) {
  const { store, api, cache, nav, platform } = ctx;
  const user = store.user();
  const type = Number(user.type);
  const username = text(user.username);
  const image = text(user.image);
  /** The administrator's code pairs, as "/getsubcode" lists them. */
  const codes = signal<SignupCodes[]>([]);
  /** The sub-administrator's own code. */
  const subCode = type === 2 ? text(user.code) : undefined;

  function rate(): void {
    platform.browser.open(storeUrl);
  }

  function logout(): void {
    // The next user of this phone must not find this user's groups or feeds offline.
    void cache.groups.deleteGroups().catch(() => {});
    void cache.messages.deleteMessages().catch(() => {});
    store.set("user_array", "");
    store.set("chat_setting", "");
    store.set("login", "no");
    store.set("authtoken", "");
    store.set("mobile", "");
    nav.go("signup");
  }

  if (type === 1) {
    void api.post("/getsubcode", { signupcode: user.code }).then((reply) => {
      if (Array.isArray(reply)) codes.value = reply as SignupCodes[];
    });
  }

  return { showCompose: !hidesAdminItems(store), username, image, codes, subCode, rate, logout };
}

export type MenuController = ReturnType<typeof menuCtrl>;
