// The load every channel list shares: the entry check, the busy cover while the query runs, and
// the list the reply holds. `items` stays undefined before the reply and when the reply lacks the
// member, so a layout shows rows, the no-messages picture, or nothing.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { checkConnection, fallBackWhenOffline } from "../../app/checkConnection";
import { createServerSettings } from "../../services/settings";

export interface ContentList<T> {
  items: ReadonlySignal<T[] | undefined>;
  /** An empty list arrived: the layout shows the no-messages picture. */
  empty: ReadonlySignal<boolean>;
  /** False after an offline entry: the rows lead nowhere until the screen is built again. */
  live: boolean;
}

export function loadContent<T>(
  ctx: Ctx,
  query: string,
  read: (reply: unknown) => T[] | undefined,
  options: { checked?: boolean } = {},
): ContentList<T> {
  const items = signal<T[] | undefined>(undefined);
  const live = options.checked === false || checkConnection(ctx.platform.network, ctx.ui);
  if (live) {
    ctx.busy.fadeIn();
    // A transport failure never settles: the list stays empty, and the cover stays unless the
    // phone is found offline meanwhile, which the alert then says.
    const done = fallBackWhenOffline(ctx.platform.network, ctx.ui, () => ctx.busy.fadeOut());
    ctx.onLeave(done);
    void ctx.api.content(query).then((reply) => {
      done();
      items.value = read(reply);
      ctx.busy.fadeOut();
    });
  }
  return { items, empty: computed(() => items.value?.length === 0), live };
}

/** The list's rows as its layout draws them, keyed by position; undefined until the reply. */
export function rowsOf<T, R>(
  items: ReadonlySignal<T[] | undefined>,
  toRow: (item: T, key: string) => R,
): ReadonlySignal<R[] | undefined> {
  return computed(() => items.value?.map((item, i) => toRow(item, `${i}`)));
}

/** The scheme and host of the content interface, where the channel pictures live. */
export function webOrigin(): string {
  try {
    return new URL(createServerSettings().apiurl).origin;
  } catch {
    // No absolute origin (a build served from files): the pictures resolve against the page.
    return "";
  }
}
