// The shape of the screen table's rows and the helpers that pair a unit with its layout.
import type { ComponentType } from "preact";
import type { ScreenUnit } from "../app/ctx";

export interface ScreenModule {
  unit: ScreenUnit<unknown>;
  layout: ComponentType<{ ctrl: unknown }>;
}

export interface ScreenRow {
  route: string;
  /** Built on first entry and shown as left on every later entry. */
  kept?: boolean;
  /** The busy cover shows the uploading picture instead of the loading one. */
  busy?: "uploading";
  load: () => Promise<ScreenModule>;
}

export type ScreenTable = Record<string, ScreenRow>;

/** Pairs a unit with the layout that binds its controller, checking that the two agree. */
export function screen<C>(
  unit: () => Promise<ScreenUnit<C>>,
  layout: () => Promise<ComponentType<{ ctrl: C }>>,
): () => Promise<ScreenModule> {
  return async () => {
    const [u, l] = await Promise.all([unit(), layout()]);
    return { unit: u, layout: l as ComponentType<{ ctrl: unknown }> };
  };
}

export const ready =
  <C>(unit: ScreenUnit<C>, layout: ComponentType<{ ctrl: C }>) =>
  () =>
    Promise.resolve({ unit, layout: layout as ComponentType<{ ctrl: unknown }> });
