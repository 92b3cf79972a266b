// The long-lived check of the reports: while the app runs, and when both SMTP_URL and the
// operator's address are set, it mails the reports that reached the operator every few minutes. A
// failed mail is tried again at the next check; nothing is marked as handed on before it is sent.
import type { FastifyInstance } from "fastify";
import nodemailer from "nodemailer";
import type { Config, Deps } from "../types";
import { escalateDue, type SendReportLines } from "./reportEscalation";

const everyMs = 5 * 60 * 1000;

function reportMailer(smtpUrl: string, to: string): { send: SendReportLines; close(): void } {
  // A mail server that does not answer must not hold a check for minutes.
  const timeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };
  const transport = nodemailer.createTransport({ url: smtpUrl, ...timeouts });
  return {
    async send(lines) {
      const subject = `${lines.length} reported item${lines.length === 1 ? "" : "s"} to look at`;
      await transport.sendMail({ from: to, to, subject, text: lines.join("\n") });
    },
    close: () => transport.close(),
  };
}

export function watchReports(app: FastifyInstance, config: Config, deps: Deps): void {
  const to = config.operatorEmail;
  if (!config.smtpUrl || !to) return;
  const mailer = reportMailer(config.smtpUrl, to);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const check = () => {
    running ??= escalateDue(deps.db, deps.clock, mailer.send)
      .then((count) => void (count && app.log.info({ count }, "reports mailed to the operator")))
      // Only the error's code is logged: a mail server's message may name addresses.
      .catch((error: unknown) => {
        const { code } = (error ?? {}) as { code?: unknown };
        app.log.warn({ code: typeof code === "string" ? code : "" }, "mailing reports failed");
      })
      .finally(() => (running = undefined));
  };
  app.addHook("onReady", async () => {
    timer = setInterval(check, everyMs).unref();
    check();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
    mailer.close();
  });
}
