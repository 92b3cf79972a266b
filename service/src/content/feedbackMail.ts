// App feedback as a mail to the operator, sent through the SMTP server of SMTP_URL.
import nodemailer from "nodemailer";
import SMTPTransport from "nodemailer/lib/smtp-transport";
import type { FeedbackRow } from "../store/appFeedback";

export type SendFeedback = (row: FeedbackRow) => Promise<void>;

export interface FeedbackMailer {
  send: SendFeedback;
  close(): void;
}

/** Header values come from the user: no line breaks, bounded length. */
function oneLine(text: string, length = 120): string {
  return text
    .replace(/[\r\n\t]+/g, " ")
    .trim()
    .slice(0, length);
}

export function feedbackMail(row: FeedbackRow, to: string) {
  const stars = row.ratings ? `${row.ratings} of 5` : "no rating";
  const lines = [
    `Name: ${row.name}`,
    `E-mail: ${row.email}`,
    `Mobile: ${row.phone}`,
    `Rating: ${stars}`,
    `Signed in as: ${row.mobile || "(not signed in)"}`,
    `Received: ${row.received_at}`,
    "",
    row.comments === null ? "(no comments)" : row.comments || "(empty comment)",
  ];
  // A reply goes to the user only when the address is a plain one; it is never trusted further.
  const replyTo = /^[^\s@<>,;"]+@[^\s@<>,;"]+$/.test(row.email) ? row.email : undefined;
  return {
    from: to,
    to,
    replyTo,
    subject: oneLine(`App feedback from ${row.name || row.phone || "a user"} (${stars})`),
    text: lines.join("\n"),
  };
}

export function createFeedbackMailer(smtpUrl: string, to: string): FeedbackMailer {
  const transport = nodemailer.createTransport(
    new SMTPTransport({
      url: smtpUrl,
      // A mail server that does not answer must not hold a delivery round for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    }),
  );
  return {
    async send(row) {
      await transport.sendMail(feedbackMail(row, to));
    },
    close: () => transport.close(),
  };
}
