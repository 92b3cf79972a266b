// One interface per platform facility. Screen logic reaches the phone only through these, so that
// it runs in Node tests with fakes; the web implementations live beside this file.

export type NetworkState = "none" | "online" | "unknown";

/**
 * Whether the phone can reach the service. The browser's own flag is not enough: it stays true on
 * a network with no way out, behind a captive portal and while the service is down, so the answer
 * also follows what the phone's requests see.
 */
export interface Network {
  /** "none" when the browser says so or the last request found no reply; "unknown" before anything is known. */
  state(): NetworkState;
  /** Called whenever the answer of `state` changes. Returns the removal. */
  onChange(listener: (state: NetworkState) => void): () => void;
  /** Asks the service, with a short request, whether it answers; resolves with the new state. */
  probe(): Promise<NetworkState>;
}

/** What the transports tell the network facility of each request to the service. */
export interface NetworkReports {
  /** An HTTP reply came, whatever its status. */
  replied(): void;
  /** No HTTP reply at all: a network failure, or nothing within the request's timeout. */
  unanswered(): void;
}

export interface PicturePicker {
  /** At most `max` pictures, each scaled to fit 800×800 and re-encoded as JPEG quality 0.8; null when cancelled or failed. */
  pickPictures(max: number): Promise<File[] | null>;
  /** One video from the library; null when cancelled or failed. */
  pickVideo(): Promise<File | null>;
}

export interface ShareContent {
  text: string;
  subject?: string;
  url?: string;
  files?: File[];
  /** Addresses of pictures to share as files where the phone can (message and event pictures). */
  fileUrls?: string[];
}

export interface Share {
  /** The phone's share sheet. */
  share(content: ShareContent): Promise<void>;
  /** A direct share target. */
  shareVia(target: "whatsapp" | "email" | "sms", content: ShareContent): void;
}

export interface InAppBrowser {
  open(url: string): void;
}

export type PushEvent =
  | { event: "registered"; registrationId: string }
  | { event: "message"; payload?: unknown }
  | { event: string; [member: string]: unknown };

export interface PushOptions {
  badge: "true";
  sound: "true";
  alert: "true";
  ecb: (event: PushEvent) => void;
  senderID: string;
  icon: string;
}

export interface Push {
  /** Registers for push messages; failures are swallowed by the caller. */
  register(options: PushOptions): Promise<void>;
}

export interface Device {
  vibrate(ms: number): void;
  /** Keyboard accessory bar and scrolling; nothing on the web. */
  prepareKeyboard(): void;
  /** The status bar's default style; nothing on the web. */
  statusBarDefault(): void;
  /** Leaves the client (close the window where allowed, else step out of the app's history). */
  exit(): void;
}

/** The phone's back key: browser back and, on desktop, Escape. */
export interface BackKey {
  /** Called on every press; the handler decides what happens. */
  listen(handler: () => void): void;
}

/** Saving a file the service answered (the data archive) where the person can open it. */
export interface Download {
  /** Offers `file` as a download named `name`. */
  save(file: Blob, name: string): void;
}

/** The persistent text store behind the session store. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface Platform {
  network: Network;
  pictures: PicturePicker;
  share: Share;
  browser: InAppBrowser;
  push: Push;
  device: Device;
  backKey: BackKey;
  download: Download;
}
