// The service's own bookkeeping tables as Kysely sees them: counted attempts, the upload ledger and
// the replies kept for retried writes. Users never see these rows; `Database` in schema.ts lists
// the tables.

/** Counted attempts (see migration 009): failed sign-ins and unknown group codes. */
export interface AttemptsTable {
  id: string;
  /** What was tried: "signin" or "groupcode". */
  kind: string;
  /** The number signed in to, or the user who looked a code up. */
  subject: string;
  address: string;
  at: string;
}

/** The ledger of stored uploads (see migration 008): the daily quota and the clean-up read it. */
export interface UploadLedgerTable {
  folder: string;
  /** The original's file name; its variants share its stem. */
  name: string;
  /** The uploader's mobile number. */
  owner: string;
  /** The original and its variants together. */
  bytes: number;
  stored_at: string;
}

/** The replies of writes made under a client's request id (see migration 011). */
export interface RequestRepliesTable {
  mobile: string;
  operation: string;
  request_id: string;
  /** SHA-256 of the request's body: one id names one request, never two different ones. */
  fingerprint: string;
  /** The reply as JSON text; null only inside the transaction that claimed the id. */
  reply: string | null;
  created_at: string;
}
