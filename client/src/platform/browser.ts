import type { InAppBrowser } from "./types";

type Opener = (url: string, target: string, features: string) => unknown;

/** A new window over the client. Only web addresses open: links come from other users' texts. */
export function createInAppBrowser(open: Opener = (...args) => window.open(...args)): InAppBrowser {
  return {
    open(url) {
      const address = webAddress(url);
      if (address) open(address, "_blank", "noopener");
    },
  } satisfies InAppBrowser;
}

/** The address itself when it is http(s); "www." addresses without a scheme get https. */
export function webAddress(text: string): string | undefined {
  const candidate = /^www\./i.test(text) ? `https://${text}` : text;
  try {
    const { protocol } = new URL(candidate);
    return protocol === "http:" || protocol === "https:" ? candidate : undefined;
  } catch {
    return undefined;
  }
}
