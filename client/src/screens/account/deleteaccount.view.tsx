import { HeaderBar } from "../../ui/HeaderBar";

export type DeleteaccountFace = Record<string, never>;

export function DeleteaccountView(_props: { ctrl: DeleteaccountFace }) {
  return (
    <>
      <HeaderBar screen="deleteaccount" />
      <main class="deleteaccount-screen" />
    </>
  );
}
