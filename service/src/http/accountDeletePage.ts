// The public account deletion page: plain HTML forms that post to the open operations
// "/deletecode" and "/deletewithcode", so that a number's account can be erased from any browser,
// without the app and without scripts. Every page is built here; texts from a request are
// escaped, and the policy lets the page load only its own style sheet and post only to its origin.
import { escapeMarkup } from "@corvane/protocol/markup";
import type { FastifyInstance, FastifyReply } from "fastify";

export const deletePagePath = "/account/delete";
const stylePath = "/account/delete.css";

const policy = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The headers of every page: the policy, no framing, and no copy kept of a page with a code. */
export const pageHeaders: Record<string, string> = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": policy,
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
  "cross-origin-opener-policy": "same-origin",
};

// The app's colours, font stack and button shape (client/src/shell/styles.css).
const style = `:root{--accent:#1b5fbf;--text:#1d2430;--muted:#5b6675;--line:#dfe4ea;--page:#f4f6f9;
--danger:#c62828;color-scheme:light;font-family:system-ui,-apple-system,"Segoe UI",Roboto,
"Helvetica Neue",Arial,sans-serif;font-size:16px;line-height:1.4;color:var(--text)}
body{margin:0;background:var(--page)}
header{background:var(--accent);color:#fff;min-height:56px;display:flex;align-items:center;padding:0 16px}
header h1{font-size:1.1rem;margin:0}
main{max-width:430px;margin:0 auto;padding:16px;background:#fff;min-height:calc(100vh - 56px);box-sizing:border-box}
h2{font-size:1.2rem;margin:8px 0 12px}
p,li{color:var(--muted)}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:44px;padding:0 12px;font:inherit;border:1px solid var(--line);border-radius:8px}
button{display:inline-flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;
padding:0 20px;margin-top:16px;border:0;border-radius:8px;font:inherit;font-weight:600;color:#fff;background:var(--accent)}
button.danger{background:var(--danger)}
a{color:var(--accent)}
`;

const escape = escapeMarkup;

function page(heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} · Corvane</title>
<link rel="stylesheet" href="${stylePath}">
</head>
<body>
<header><h1>Corvane</h1></header>
<main>
<h2>${heading}</h2>
${body}
</main>
</body>
</html>
`;
}

const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${name}" value="${escape(value)}">`;

const erased = `<ul>
<li>your profile and profile picture</li>
<li>your memberships, chats, reservations and leave applications, feedback and ratings</li>
<li>every group you own, with its messages and members, and your messages in other groups</li>
</ul>`;

function codeForm(mobile: string): string {
  return `<form method="post" action="/api/deletewithcode">
${hidden("mobile", mobile)}
<label for="otp">Code</label>
<input id="otp" name="otp" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<button type="submit" class="danger">Delete</button>
</form>
<p><a href="${deletePagePath}">Send a new code</a></p>`;
}

/** The first page: the number to send a code to. */
export function startPage(): string {
  return page(
    "Delete your account",
    `<p>Deleting your Corvane account erases, for good:</p>
${erased}
<p>Enter the number you signed up with; a one-time code is sent to it by text message.</p>
<form method="post" action="/api/deletecode">
<label for="mobile">Mobile number</label>
<input id="mobile" name="mobile" inputmode="numeric" autocomplete="tel" pattern="[0-9]{10}" maxlength="10" required>
<button type="submit">Send code</button>
</form>`,
  );
}

/** After a code was asked for: the same page whether or not the number has an account. */
export function codePage(mobile: string): string {
  return page(
    "Enter your code",
    `<p>If ${escape(mobile)} has a Corvane account, a code is on its way to it. It expires in ten minutes.</p>
${codeForm(mobile)}`,
  );
}

/** The last step before anything is erased. */
export function confirmPage(mobile: string, otp: string): string {
  return page(
    "Delete your account for good?",
    `<p>This erases, and nothing brings it back:</p>
${erased}
<form method="post" action="/api/deletewithcode">
${hidden("mobile", mobile)}
${hidden("otp", otp)}
${hidden("confirm", "yes")}
<button type="submit" class="danger">Delete my account</button>
</form>
<p><a href="${deletePagePath}">Keep my account</a></p>`,
  );
}

export function wrongCodePage(mobile: string): string {
  return page(
    "That code did not match",
    `<p>Nothing was deleted. Check the code and try again, or ask for a new one.</p>
${codeForm(mobile)}`,
  );
}

export function deletedPage(): string {
  return page(
    "Your account is deleted",
    `<p>Your account and everything it held are erased. You may sign up again with the same number at any time.</p>`,
  );
}

export const sendPage = (reply: FastifyReply, html: string) =>
  reply.headers(pageHeaders).send(html);

/** The page and its style sheet, at the root of the web origin. */
export async function accountDeletePage(app: FastifyInstance): Promise<void> {
  app.get(deletePagePath, { schema: { hide: true } }, (_request, reply) =>
    sendPage(reply, startPage()),
  );
  app.get(stylePath, { schema: { hide: true } }, (_request, reply) =>
    reply
      .type("text/css; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(style),
  );
}
