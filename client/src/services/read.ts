// The small helpers every reply reader is built from, kept once in the wire contract. Replies
// arrive as `unknown`; screens read them through the readers beside each reply's schema and
// through these, never through `typeof` checks of their own.
export * from "@corvane/protocol/read";
