import { HeaderBar } from "../../ui/HeaderBar";

export type BlockedmembersFace = Record<string, never>;

export function BlockedmembersView(_props: { ctrl: BlockedmembersFace }) {
  return (
    <>
      <HeaderBar screen="blockedmembers" />
      <main class="blockedmembers-screen" />
    </>
  );
}
