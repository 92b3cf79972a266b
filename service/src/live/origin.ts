// Browsers send Origin on a websocket handshake but apply no CORS to it, so the relay checks it
// itself: a page on another site must not open a channel with a token it obtained elsewhere.

export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  // Only browsers send Origin, and only browser pages of other sites are what this guards against.
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}
