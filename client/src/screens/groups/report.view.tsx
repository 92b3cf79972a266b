import { HeaderBar } from "../../ui/HeaderBar";

export type ReportFace = Record<string, never>;

export function ReportView(_props: { ctrl: ReportFace }) {
  return (
    <>
      <HeaderBar screen="report" />
      <main class="report-screen" />
    </>
  );
}
