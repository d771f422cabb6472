import type Database from 'better-sqlite3'

// The account database's schema, as a list of steps: step N brings a database
// from user_version N to N + 1. Add steps at the end; never change one that
// has shipped, because databases out there have already run it. The first
// step also takes over databases of the older account layouts, which may
// already hold its tables: hence IF NOT EXISTS, and columns added to `chats`
// only where missing. The tables of later steps have names of their own so
// that they never meet a table of an older layout.

/** SQL text, or a function for what plain SQL cannot say conditionally. */
export type SchemaStep = string | ((db: Database.Database) => void)

/** Adds the columns a table lacks; `definitions` maps names to column definitions. */
function addMissingColumns(db: Database.Database, table: string, definitions: Record<string, string>): void {
  const present = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name))
  for (const [name, definition] of Object.entries(definitions)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`)
  }
}

const CHAT_COLUMNS: Record<string, string> = {
  // 0 = normal, 1 = blocked, 2 = contact request
  blocked: 'INTEGER NOT NULL DEFAULT 0',
  // 0 = normal, 1 = archived, 2 = pinned
  visibility: 'INTEGER NOT NULL DEFAULT 0',
  // 0 = not muted, -1 = for ever, else until this Unix second
  muted_until: 'INTEGER NOT NULL DEFAULT 0',
  encrypted: 'INTEGER NOT NULL DEFAULT 0',
  // A group nobody else has heard of yet: no message was sent in it.
  unpromoted: 'INTEGER NOT NULL DEFAULT 0',
  self_in_group: 'INTEGER NOT NULL DEFAULT 1',
  profile_image: 'TEXT',
  ephemeral_timer: 'INTEGER NOT NULL DEFAULT 0',
  mailinglist_addr: 'TEXT',
  // The other contact of a one-to-one chat (1 = self talk, 5 = device chat).
  dm_contact: 'INTEGER',
  // Milliseconds of the latest message or of the creation: the chat list's order.
  last_activity: 'INTEGER NOT NULL DEFAULT 0',
}

export const SCHEMA_STEPS: readonly SchemaStep[] = [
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
  (db) => {
    addMissingColumns(db, 'chats', CHAT_COLUMNS)
    db.exec(`
    CREATE INDEX chats_by_dm_contact ON chats (dm_contact) WHERE dm_contact IS NOT NULL;

    -- A contact is its address and, for a key contact, its key's fingerprint
    -- (40 upper-case hex digits); address contacts have an empty fingerprint.
    -- Ids 1 (self), 2 (info) and 5 (device) are fixed; real contacts start at 10.
    CREATE TABLE known_contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      addr TEXT NOT NULL,
      fingerprint TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      auth_name TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '',
      listed INTEGER NOT NULL DEFAULT 0,
      blocked INTEGER NOT NULL DEFAULT 0,
      is_bot INTEGER NOT NULL DEFAULT 0,
      profile_image TEXT,
      last_seen INTEGER NOT NULL DEFAULT 0,
      verifier_id INTEGER,
      created INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX known_contacts_identity ON known_contacts (addr, fingerprint) WHERE id > 9;
    INSERT INTO known_contacts (id, addr, listed) VALUES (1, '', 1), (2, '', 0), (5, 'device@localhost', 0);
    UPDATE sqlite_sequence SET seq = 9 WHERE name = 'known_contacts';

    -- Members in the order they joined (rowid order).
    CREATE TABLE chat_members (
      chat_id INTEGER NOT NULL,
      contact_id INTEGER NOT NULL,
      added INTEGER NOT NULL DEFAULT 0,
      UNIQUE (chat_id, contact_id)
    );
    CREATE INDEX chat_members_by_contact ON chat_members (contact_id);

    -- Drafts are messages in state 19 (at most one per chat) and never listed.
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_id INTEGER NOT NULL,
      from_id INTEGER NOT NULL,
      timestamp INTEGER NOT NULL,
      sent_timestamp INTEGER NOT NULL DEFAULT 0,
      received_timestamp INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL,
      view_type TEXT NOT NULL DEFAULT 'Text',
      text TEXT NOT NULL DEFAULT '',
      subject TEXT NOT NULL DEFAULT '',
      html TEXT,
      file TEXT,
      file_name TEXT,
      file_mime TEXT,
      file_bytes INTEGER NOT NULL DEFAULT 0,
      width INTEGER NOT NULL DEFAULT 0,
      height INTEGER NOT NULL DEFAULT 0,
      duration INTEGER NOT NULL DEFAULT 0,
      quoted_msg_id INTEGER,
      quoted_text TEXT,
      quoted_author TEXT,
      is_info INTEGER NOT NULL DEFAULT 0,
      system_type TEXT NOT NULL DEFAULT 'Unknown',
      info_contact_id INTEGER,
      parent_id INTEGER,
      original_msg_id INTEGER,
      saved_msg_id INTEGER,
      is_forwarded INTEGER NOT NULL DEFAULT 0,
      override_sender_name TEXT,
      rfc724_mid TEXT NOT NULL,
      encrypted INTEGER NOT NULL DEFAULT 0,
      error TEXT,
      is_edited INTEGER NOT NULL DEFAULT 0,
      download_state TEXT NOT NULL DEFAULT 'Done',
      location TEXT
    );
    -- Covers the message list: order, and the state that keeps drafts out.
    CREATE INDEX messages_in_chat ON messages (chat_id, timestamp, id, state);
    CREATE INDEX messages_fresh ON messages (chat_id) WHERE state = 10;
    CREATE INDEX messages_unread ON messages (chat_id, timestamp) WHERE state IN (10, 13);
    CREATE UNIQUE INDEX messages_draft ON messages (chat_id) WHERE state = 19;
    CREATE INDEX messages_by_mid ON messages (rfc724_mid);
    CREATE INDEX messages_by_view_type ON messages (view_type, chat_id) WHERE view_type <> 'Text';
    INSERT INTO sqlite_sequence (name, seq) VALUES ('messages', 9);

    CREATE TABLE message_reactions (
      msg_id INTEGER NOT NULL,
      contact_id INTEGER NOT NULL,
      emojis TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      PRIMARY KEY (msg_id, contact_id)
    ) WITHOUT ROWID;

    CREATE TABLE read_receipts (
      msg_id INTEGER NOT NULL,
      contact_id INTEGER NOT NULL,
      timestamp INTEGER NOT NULL,
      PRIMARY KEY (msg_id, contact_id)
    ) WITHOUT ROWID;

    -- The account's own keys; the default one is used for sending.
    CREATE TABLE own_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      fingerprint TEXT NOT NULL UNIQUE,
      public_key BLOB NOT NULL,
      private_key BLOB,
      is_default INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );

    -- Keys learnt from received mail and imported cards, by fingerprint.
    CREATE TABLE peer_keys (
      fingerprint TEXT PRIMARY KEY NOT NULL,
      addr TEXT NOT NULL,
      public_key BLOB NOT NULL,
      last_seen INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX peer_keys_by_addr ON peer_keys (addr, last_seen);

    -- The login records of the account's mail transports; position 0 is the primary.
    CREATE TABLE mail_transports (
      addr TEXT PRIMARY KEY NOT NULL,
      position INTEGER NOT NULL,
      params TEXT NOT NULL
    ) WITHOUT ROWID;

    -- Mail waiting to be sent, in order; msg_id is the message it carries, if any.
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      msg_id INTEGER,
      recipients TEXT NOT NULL,
      mail TEXT NOT NULL
    );

    -- Every mail this account has taken from (or put into) its mailboxes, by
    -- Message-ID: a mail is applied at most once, and what the mailbox holds
    -- but the messages no longer do is restorable history.
    CREATE TABLE mailbox_index (
      rfc724_mid TEXT PRIMARY KEY NOT NULL,
      mailbox TEXT NOT NULL,
      file_name TEXT NOT NULL,
      -- "message" for content, else what the mail did (reaction, receipt, ...)
      kind TEXT NOT NULL,
      -- The chat the mail went to when it was applied.
      chat_id INTEGER,
      timestamp INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX mailbox_index_by_file ON mailbox_index (mailbox, file_name);
    CREATE INDEX mailbox_index_by_chat ON mailbox_index (chat_id) WHERE kind = 'message';
    `)
  },
  // Config values move out of the key's b-tree: in a table without row ids a
  // lookup that passes a large row reads all of it to compare keys, so one big
  // value slowed every read of the account's config.
  `
  CREATE TABLE config_values (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL
  );
  INSERT INTO config_values (key, value) SELECT key, value FROM config;
  DROP TABLE config;
  `,
  // Per contact, the avatar etag the contact last announced and the etag of
  // the avatar last applied to it: a contact whose two differ is pending.
  `
  ALTER TABLE known_contacts ADD COLUMN avatar_announced TEXT NOT NULL DEFAULT '';
  ALTER TABLE known_contacts ADD COLUMN avatar_applied TEXT NOT NULL DEFAULT '';
  CREATE INDEX known_contacts_avatar_pending ON known_contacts (id) WHERE avatar_announced <> '' AND avatar_announced <> avatar_applied;
  `,
  // Where reading a real server's inbox got to: mail up to last_uid is taken,
  // as long as the folder's UIDVALIDITY stays the same.
  `
  CREATE TABLE imap_sync (
    addr TEXT PRIMARY KEY NOT NULL,
    uid_validity INTEGER NOT NULL,
    last_uid INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // The status updates of mini-app instances, each with its serial; the
  // serial rises across the account, so a feed can resume after any update.
  `
  CREATE TABLE pirolet_updates (
    serial INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id INTEGER NOT NULL,
    payload TEXT NOT NULL
  );
  CREATE INDEX pirolet_updates_msg ON pirolet_updates (msg_id, serial);
  `,
  // Contacts removed from a group, in the order they left; a contact added
  // again leaves this list.
  `
  CREATE TABLE chat_past_members (
    chat_id INTEGER NOT NULL,
    contact_id INTEGER NOT NULL,
    UNIQUE (chat_id, contact_id)
  );
  `,
]
