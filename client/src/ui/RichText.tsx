// A stored text drawn as safe markup. Its links are in-app browser route links, which the shell's
// route-link handler turns into forward moves. This pulls in the sanitiser (and DOMPurify): only
// lazily loaded screens import it.
import { useMemo } from "preact/hooks";
import { sanitizeRichText } from "../services/richText";

export function RichText({ text, class: className }: { text: unknown; class?: string }) {
  const html = useMemo(() => sanitizeRichText(text == null ? "" : String(text)), [text]);
  return <div class={className} dangerouslySetInnerHTML={{ __html: html }} />;
}
