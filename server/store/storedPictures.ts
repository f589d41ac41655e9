/** The pictures members upload: the table that counts each member's, and the names they are stored under. */

/** One row per stored picture, for the quota of its member. */
export const UPLOAD_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  upload_id  INTEGER PRIMARY KEY AUTOINCREMENT, -- never reused
  name       TEXT NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads (member_id);
`;

/** Names the server gives stored pictures; nothing else is served from the upload folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
