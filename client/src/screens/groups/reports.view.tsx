import { HeaderBar } from "../../ui/HeaderBar";

export type ReportsFace = Record<string, never>;

export function ReportsView(_props: { ctrl: ReportsFace }) {
  return (
    <>
      <HeaderBar screen="reports" />
      <main class="reports-screen" />
    </>
  );
}
