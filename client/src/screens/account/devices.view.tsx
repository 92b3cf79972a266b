import { HeaderBar } from "../../ui/HeaderBar";

export type DevicesFace = Record<string, never>;

export function DevicesView(_props: { ctrl: DevicesFace }) {
  return (
    <>
      <HeaderBar screen="devices" />
      <main class="devices-screen" />
    </>
  );
}
