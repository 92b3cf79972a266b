import { PostgresAdapter, sql, type Kysely, type Migration } from "kysely";

// An index for searching a group's messages by any piece of their title or text, without regard
// to letter case. SQLite: an FTS5 table of trigrams over the messages table (it holds the index
// only; the texts stay in "messages"), kept in step by triggers, so every way a message is
// written or deleted (a group's deletion cascades too) reaches it. PostgreSQL: pg_trgm's GIN
// indexes, which serve ILIKE with a pattern of three characters or more.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const sqliteUp = [
  sql`create virtual table message_search using fts5(
    group_code, title, text,
    content = 'messages', content_rowid = 'id',
    tokenize = 'trigram case_sensitive 0'
  )`,
  sql`create trigger message_search_insert after insert on messages begin
    insert into message_search (rowid, group_code, title, text)
      values (new.id, new.group_code, new.title, new.text);
  end`,
  // An index over another table's content is told what to forget with the old values.
  sql`create trigger message_search_delete after delete on messages begin
    insert into message_search (message_search, rowid, group_code, title, text)
      values ('delete', old.id, old.group_code, old.title, old.text);
  end`,
  sql`create trigger message_search_update after update of group_code, title, text on messages
  begin
    insert into message_search (message_search, rowid, group_code, title, text)
      values ('delete', old.id, old.group_code, old.title, old.text);
    insert into message_search (rowid, group_code, title, text)
      values (new.id, new.group_code, new.title, new.text);
  end`,
  sql`insert into message_search (message_search) values ('rebuild')`,
];

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  // In "public" where the extension is new, so that it outlives any one schema of the database
  // (the tests give each service a schema of its own and drop it afterwards).
  await sql`create extension if not exists pg_trgm schema public`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'`.execute(db);
  const opclass = sql`${sql.id(rows[0].schema)}.gin_trgm_ops`;
  for (const column of ["title", "text"]) {
    await sql`create index ${sql.id(`messages_${column}_trigrams`)}
      on messages using gin (${sql.id(column)} ${opclass})`.execute(db);
  }
}

export const messageSearch: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) return postgresUp(db);
    for (const statement of sqliteUp) await statement.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop index messages_title_trigrams`.execute(db);
      await sql`drop index messages_text_trigrams`.execute(db);
      return;
    }
    for (const trigger of ["insert", "delete", "update"]) {
      await sql`drop trigger ${sql.id(`message_search_${trigger}`)}`.execute(db);
    }
    await sql`drop table message_search`.execute(db);
  },
};
