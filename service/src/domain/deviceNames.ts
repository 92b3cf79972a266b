// What the devices list calls a session's phone: a short readable form of the browser and the
// system its user agent names, e.g. "Chrome on Android". Only this form is stored, never the user
// agent itself, so the list holds nothing a browser could be fingerprinted by, and nothing but
// these fixed words reaches a screen.

/** Checked in order: several browsers also name the ones they are built on. */
const browsers: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, "Edge"],
  [/\b(OPR|Opera)\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\b(Firefox|FxiOS)\//, "Firefox"],
  [/\b(HeadlessChrome|Chrome|Chromium|CriOS)\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

const systems: [RegExp, string][] = [
  [/\bAndroid\b/, "Android"],
  [/\b(iPhone|iPad|iPod)\b/, "iOS"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMac OS X\b|\bMacintosh\b/, "macOS"],
  [/\bLinux\b/, "Linux"],
];

const first = (table: [RegExp, string][], userAgent: string) =>
  table.find(([pattern]) => pattern.test(userAgent))?.[1];

export const unknownDevice = "Unknown device";

/** Longer user agents are no browser's; they are not searched. */
const maxUserAgent = 1024;

export function deviceName(userAgent: string | undefined): string {
  if (!userAgent || userAgent.length > maxUserAgent) return unknownDevice;
  const browser = first(browsers, userAgent);
  const system = first(systems, userAgent);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? unknownDevice;
}
