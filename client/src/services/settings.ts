// Where the client finds the service. Both origins default to the page's own origin, because the
// service serves the client; a build for another host sets VITE_API_ORIGIN / VITE_WEB_ORIGIN.

export interface ServerSettings {
  /** Base of every service operation: `url` + "/login". */
  url: string;
  /** Origin of the live channel (default path and namespace). */
  socketPath: string;
  groupIconPath: string;
  profilePhotoPath: string;
  messageImagesPath: string;
  /** The content interface, queried with GET `apiurl` + "?" + query. */
  apiurl: string;
  /** The app feedback endpoint. */
  mailurl: string;
  /** Answers while the service runs: what the phone probes to learn whether it can reach it. */
  healthurl: string;
}

export interface Origins {
  api?: string;
  web?: string;
}

/** The origins of this build: the build-time overrides, else the page's own origin. */
export function defaultOrigins(): Origins {
  const env = import.meta.env ?? {};
  const page = typeof location === "undefined" ? undefined : location.origin;
  return {
    api: nonEmpty(env.VITE_API_ORIGIN) ?? page,
    web: nonEmpty(env.VITE_WEB_ORIGIN) ?? page,
  };
}

/** Builds the settings from the given origins; a missing origin falls back to `defaultOrigins()`. */
export function createServerSettings(origin: Origins = {}): ServerSettings {
  const api = trimSlash(origin.api ?? defaultOrigins().api ?? "");
  const web = trimSlash(origin.web ?? defaultOrigins().web ?? api);
  return {
    url: `${api}/api`,
    socketPath: api,
    groupIconPath: `${api}/uploads/group_icon`,
    profilePhotoPath: `${api}/uploads/profile_picture`,
    messageImagesPath: `${api}/uploads/message_images`,
    apiurl: `${web}/api.php`,
    mailurl: `${web}/mail.php`,
    healthurl: `${api}/healthz`,
  };
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, "");
}
