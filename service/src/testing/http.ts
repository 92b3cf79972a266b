export interface Reply {
  status: number;
  headers: Headers;
  /** Parsed JSON where the body is JSON, else its text. */
  body: unknown;
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body };
}

/** POSTs an operation as the client does: JSON body, a session's two headers when given. */
export async function post(
  baseUrl: string,
  path: string,
  body: unknown,
  session?: { headers: Record<string, string> },
): Promise<Reply> {
  const response = await fetch(`${baseUrl}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...session?.headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return read(response);
}

export async function get(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return read(await fetch(`${baseUrl}${path}`, { headers }));
}
