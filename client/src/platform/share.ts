// The phone's share sheet (Web Share API, with files where the browser can share them) and the
// direct WhatsApp, e-mail and SMS targets. The outcome of a share is never reported.
import type { Share, ShareContent } from "./types";

type Target = "whatsapp" | "email" | "sms";

interface Host {
  navigator: Partial<Pick<globalThis.Navigator, "share" | "canShare">>;
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
  fetch(url: string): Promise<Response>;
}

/** How long fetching pictures may take before sharing goes on without them: the share sheet
 * must open while the tap still counts as the user's own action. */
const fileDeadlineMs = 2000;

export function createShare(host: Host = window): Share {
  const via = (target: Target, content: ShareContent) => {
    const link = shareLink(target, content);
    if (target === "whatsapp") host.open(link, "_blank", "noopener");
    else host.location.assign(link);
  };
  return {
    async share(content) {
      if (typeof host.navigator.share !== "function") return via("email", content);
      const data: ShareData = { text: content.text, title: content.subject, url: content.url };
      const files = [...(content.files ?? []), ...(await fetchFiles(host, content.fileUrls))];
      if (files.length && host.navigator.canShare?.({ files })) data.files = files;
      try {
        await host.navigator.share(data);
      } catch {
        // Cancelled or refused: nothing to tell the user.
      }
    },
    shareVia: via,
  } satisfies Share;
}

export function shareLink(target: Target, content: ShareContent): string {
  const body = encodeURIComponent([content.text, content.url].filter(Boolean).join("\n"));
  switch (target) {
    case "whatsapp":
      return `https://wa.me/?text=${body}`;
    case "email":
      return `mailto:?subject=${encodeURIComponent(content.subject ?? "")}&body=${body}`;
    case "sms":
      return `sms:?body=${body}`;
  }
}

async function fetchFiles(host: Host, urls: string[] = []): Promise<File[]> {
  if (!urls.length) return [];
  const one = async (url: string, index: number) => {
    const response = await host.fetch(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    const name = decodeURIComponent(url.split(/[?#]/)[0].split("/").pop() || `picture-${index}`);
    return new File([blob], name, { type: blob.type });
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<"late">(
    (resolve) => (timer = setTimeout(resolve, fileDeadlineMs, "late")),
  );
  const outcome = await Promise.race([Promise.allSettled(urls.map(one)), deadline]);
  clearTimeout(timer);
  if (outcome === "late") return [];
  return outcome.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
}
