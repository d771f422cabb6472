// The account database's schema, as a list of steps: step N brings a database
// from user_version N to N + 1. Add steps at the end; never change one that
// has shipped, because databases out there have already run it. The first
// step also takes over databases of the older account layouts, which may
// already hold its tables: hence IF NOT EXISTS.

export const SCHEMA_STEPS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS config (
    key TEXT PRIMARY KEY NOT NULL,
    value TEXT NOT NULL
  ) WITHOUT ROWID;

  -- The main process reads type and grpid read-only (group ids of group chat
  -- types); keep both columns and the type codes of CHAT_TYPE_CODES.
  CREATE TABLE IF NOT EXISTS chats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    grpid TEXT NOT NULL DEFAULT '',
    created_timestamp INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS chats_by_grpid ON chats (grpid) WHERE grpid <> '';

  -- Ids up to 9 are special; real chats start at 10.
  INSERT INTO sqlite_sequence (name, seq) SELECT 'chats', 9 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'chats');
  `,
]
