/**
 * The stand-in's tables. Each entry is idempotent SQL; modules that need more tables
 * add an entry here rather than creating tables on the fly.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS users (
     uid INTEGER PRIMARY KEY,
     login_name TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,           -- SHA-256 hex of the password; the password itself is never known
     iv TEXT NOT NULL,                      -- 32 hex digits: the user's cipher iv
     status INTEGER NOT NULL DEFAULT 0,     -- 0 active, 1 frozen, 2 deleted
     nickname TEXT NOT NULL,
     avatar TEXT NOT NULL DEFAULT '',
     phone TEXT,
     email TEXT,
     sex INTEGER NOT NULL DEFAULT 0,
     signature TEXT NOT NULL DEFAULT '',
     upload_type TEXT,
     country TEXT, province TEXT, city TEXT,
     private_group_id INTEGER,
     public_group_id INTEGER,
     is_no_disturbing INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS groups_ (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     name_pinyin TEXT NOT NULL DEFAULT '',
     image TEXT NOT NULL DEFAULT '',
     uid INTEGER NOT NULL,                  -- owner
     max_members INTEGER NOT NULL DEFAULT 500,
     is_public INTEGER NOT NULL DEFAULT 0,
     flag INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS group_members (
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,
     role INTEGER NOT NULL DEFAULT 0,       -- 2 the owner
     nickname TEXT,
     join_time INTEGER NOT NULL,
     PRIMARY KEY (gid, uid)
   )`,
  `CREATE TABLE IF NOT EXISTS group_trackers (
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,
     add_time INTEGER NOT NULL,
     PRIMARY KEY (gid, uid)
   )`,
  `CREATE TABLE IF NOT EXISTS messages (
     mid INTEGER PRIMARY KEY AUTOINCREMENT,
     gid INTEGER NOT NULL,
     type INTEGER NOT NULL,
     sender_uid INTEGER NOT NULL,
     send_time INTEGER NOT NULL,
     deliver_time INTEGER NOT NULL,
     body TEXT NOT NULL DEFAULT '{}'        -- the message's other fields as JSON
   )`,
  `CREATE INDEX IF NOT EXISTS messages_by_group ON messages (gid, deliver_time)`,
  `CREATE TABLE IF NOT EXISTS push_registrations (
     uid INTEGER NOT NULL,
     iid TEXT NOT NULL,
     tokenid TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (uid, iid)
   )`,
  `CREATE TABLE IF NOT EXISTS uploads (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     file_name TEXT NOT NULL,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     added_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS friend_requests (
     from_uid INTEGER NOT NULL,
     to_uid INTEGER NOT NULL,
     req_time INTEGER NOT NULL,
     status INTEGER NOT NULL DEFAULT 0,     -- 0 waiting for the answer, 1 accepted, 2 refused
     PRIMARY KEY (from_uid, to_uid)
   )`,
  `CREATE TABLE IF NOT EXISTS private_notices (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     to_uid INTEGER NOT NULL,
     from_uid INTEGER,
     bz_type INTEGER NOT NULL,              -- 20 a friend request accepted, 14 removed from a group
     message TEXT NOT NULL DEFAULT '',
     receive_time INTEGER NOT NULL,
     is_read INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS cloud_space (
     gid INTEGER PRIMARY KEY,
     total_space INTEGER,                   -- this group's quota in bytes; NULL takes the quota setting
     held_space INTEGER NOT NULL DEFAULT 0  -- bytes of files kept there that no message lists (demo data)
   )`,
];
