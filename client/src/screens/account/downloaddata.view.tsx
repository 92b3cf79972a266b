import { HeaderBar } from "../../ui/HeaderBar";

export type DownloaddataFace = Record<string, never>;

export function DownloaddataView(_props: { ctrl: DownloaddataFace }) {
  return (
    <>
      <HeaderBar screen="downloaddata" />
      <main class="downloaddata-screen" />
    </>
  );
}
