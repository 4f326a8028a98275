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
  // Who may see a resource is asked at every comment, thumb-up and share: by the messages that carry it.
  `CREATE INDEX IF NOT EXISTS messages_by_resource ON messages (json_extract(body, '$.resource_id'))`,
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
  `CREATE TABLE IF NOT EXISTS friend_request_texts (
     from_uid INTEGER NOT NULL,
     to_uid INTEGER NOT NULL,
     message TEXT NOT NULL DEFAULT '',      -- the request's text, as the asker wrote it
     PRIMARY KEY (from_uid, to_uid)
   )`,
  `CREATE TABLE IF NOT EXISTS friend_reminds (
     uid INTEGER PRIMARY KEY,               -- a user with a friend request not yet seen
     since INTEGER NOT NULL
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
  `CREATE TABLE IF NOT EXISTS resource_thumbs (
     rid INTEGER NOT NULL,
     uid INTEGER NOT NULL,
     thumb_type INTEGER NOT NULL DEFAULT 0,
     add_time INTEGER NOT NULL,
     PRIMARY KEY (rid, uid)
   )`,
  `CREATE TABLE IF NOT EXISTS resource_comments (
     cid INTEGER PRIMARY KEY AUTOINCREMENT,
     rid INTEGER NOT NULL,
     uid INTEGER NOT NULL,                  -- the commenter, always the socket's user
     content TEXT NOT NULL,
     add_time INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS resource_comments_by_rid ON resource_comments (rid, cid)`,
  `CREATE TABLE IF NOT EXISTS reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     claimed_uid INTEGER NOT NULL,          -- the uid the report names; the script cannot check it
     type TEXT NOT NULL,                    -- "resource", "group" or "user"
     reported_id INTEGER NOT NULL,
     question_type TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL DEFAULT '',
     add_time INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS resource_views (
     uid INTEGER NOT NULL,                  -- who watched
     rid INTEGER NOT NULL,
     view_time INTEGER NOT NULL,            -- with uid and rid it names one entry of the watch history
     PRIMARY KEY (uid, rid, view_time)
   )`,
  `CREATE TABLE IF NOT EXISTS tags (
     tag TEXT PRIMARY KEY,
     weight INTEGER NOT NULL DEFAULT 0      -- recommendations come heaviest first
   )`,
  `CREATE TABLE IF NOT EXISTS friends (
     uid INTEGER NOT NULL,
     friend_uid INTEGER NOT NULL,
     req_time INTEGER NOT NULL,             -- time of the request that made the friendship; names it when it ends
     PRIMARY KEY (uid, friend_uid)
   )`,
  `CREATE TABLE IF NOT EXISTS sent_requests (
     uid INTEGER NOT NULL,                  -- the sender
     request_key TEXT NOT NULL,             -- the client's key of the outbox entry
     gid INTEGER NOT NULL,
     mid INTEGER NOT NULL,                  -- the message the first send made
     PRIMARY KEY (uid, request_key, gid)
   )`,
  `CREATE TABLE IF NOT EXISTS resources (
     rid INTEGER PRIMARY KEY AUTOINCREMENT,
     uid INTEGER NOT NULL,                  -- creator
     resource_type INTEGER NOT NULL,
     add_time INTEGER NOT NULL,
     request_key TEXT,                      -- the client's outbox entry it was created for
     body TEXT NOT NULL DEFAULT '{}'        -- the resource's other fields as JSON
   )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS resources_by_request ON resources (uid, request_key) WHERE request_key IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS resource_shares (
     share_rid INTEGER PRIMARY KEY AUTOINCREMENT,
     rid INTEGER NOT NULL,
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,                  -- who shared it
     zone INTEGER NOT NULL DEFAULT 1,
     request_key TEXT,
     add_time INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS resource_shares_by_request ON resource_shares (uid, request_key, rid)`,
  `CREATE TABLE IF NOT EXISTS resource_tags (
     rid INTEGER NOT NULL,
     tag TEXT NOT NULL,
     PRIMARY KEY (rid, tag)
   )`,
  `CREATE TABLE IF NOT EXISTS read_marks (
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,
     mid INTEGER NOT NULL,                  -- the last message the member had read before this client's first catch-up
     PRIMARY KEY (gid, uid)
   )`,
  `CREATE TABLE IF NOT EXISTS group_no_disturbing (
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,                  -- a user who silenced the group
     PRIMARY KEY (gid, uid)
   )`,
  `CREATE TABLE IF NOT EXISTS audience_zones (
     gid INTEGER NOT NULL,
     uid INTEGER NOT NULL,                  -- a follower (or a user the group blocked); no row: the free zone
     zone TEXT NOT NULL,                    -- 'free', 'pay', 'month' or 'block' (the blacklist)
     from_zone INTEGER,                     -- on the blacklist: the zone value the block came from
     add_time INTEGER,                      -- on the blacklist: the follow time the block named
     PRIMARY KEY (gid, uid)
   )`,
  // A follower's zone list and a group's blocks were once kept beside the audience zones and
  // could disagree with them: a file of that time has them folded in, the blacklist winning.
  `CREATE TABLE IF NOT EXISTS group_blocks (gid INTEGER NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (gid, uid))`,
  `INSERT INTO audience_zones (gid, uid, zone) SELECT gid, uid, 'block' FROM group_blocks WHERE true
     ON CONFLICT (gid, uid) DO UPDATE SET zone = 'block'`,
  `DROP TABLE group_blocks`,
  `CREATE TABLE IF NOT EXISTS follower_zones (gid INTEGER NOT NULL, uid INTEGER NOT NULL, zones TEXT NOT NULL, PRIMARY KEY (gid, uid))`,
  `INSERT OR IGNORE INTO audience_zones (gid, uid, zone)
     SELECT gid, uid, CASE
       WHEN NOT json_valid(zones) OR json_array_length(zones) = 0 THEN 'block'
       WHEN EXISTS (SELECT 1 FROM json_each(zones) WHERE value = 8) THEN 'month'
       WHEN EXISTS (SELECT 1 FROM json_each(zones) WHERE value = 4) THEN 'pay'
       ELSE 'free' END
     FROM follower_zones`,
  `DROP TABLE follower_zones`,
  `CREATE TABLE IF NOT EXISTS space_nodes (
     nid INTEGER PRIMARY KEY AUTOINCREMENT,
     gid INTEGER NOT NULL,
     pid INTEGER NOT NULL,                  -- the level holding the node: -1 the root, else a folder's nid
     type INTEGER NOT NULL,                 -- 999 a folder, else the resource's type
     name TEXT,                             -- NULL: the resource's title
     rid INTEGER,                           -- the resource filed here (none for a folder); it leaves the box
     zone INTEGER NOT NULL DEFAULT 1,
     update_time INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS space_nodes_by_level ON space_nodes (gid, pid)`,
  // A space row's current key ('n<nid>' for a node, 'b<share_rid>' for a box row): a row
  // without an entry has its plain name as key; every zone change hands out a new one, so
  // a change made on an old view of the row is refused.
  `CREATE TABLE IF NOT EXISTS space_row_keys (
     row TEXT PRIMARY KEY,
     key TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS feed_seeds (
     feed TEXT PRIMARY KEY,                 -- "mix", "resources_<type>" or "groups": a list that replaces the computed one
     entries TEXT NOT NULL                  -- JSON list of the records as the replies give them
   )`,
  `CREATE TABLE IF NOT EXISTS reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     claimed_uid INTEGER NOT NULL,          -- the uid the report names; the script cannot check it
     type TEXT NOT NULL,                    -- "resource", "group" or "user"
     reported_id INTEGER NOT NULL,
     question_type TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL DEFAULT '',
     add_time INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS report_senders (
     report_id INTEGER PRIMARY KEY,         -- a report of reports
     uid INTEGER                            -- who sent it, by the access token; NULL for a visitor
   )`,
  // The logins' session keys live in memory only, never in the data folder: a restart
  // ends every login, and the clients log in again.
  `PRAGMA temp_store = MEMORY`,
  `CREATE TEMP TABLE IF NOT EXISTS login_tickets (
     access_token TEXT PRIMARY KEY,         -- the CST's accessToken handed out with the login
     uid INTEGER NOT NULL,
     session_key TEXT NOT NULL,
     iv TEXT NOT NULL,
     key_version INTEGER NOT NULL,
     issued_at INTEGER NOT NULL,
     ended_at INTEGER                       -- set at logout: the scripts refuse the login from then on
   )`,
  `CREATE TEMP TABLE IF NOT EXISTS taken_tokens (
     access_token TEXT NOT NULL,            -- the login the token was made for
     access_time INTEGER NOT NULL,          -- the token's access time: a login's token is taken once
     PRIMARY KEY (access_token, access_time)
   )`,
  `CREATE TABLE IF NOT EXISTS cloud_space (
     gid INTEGER PRIMARY KEY,
     total_space INTEGER,                   -- this group's quota in bytes; NULL takes the quota setting
     held_space INTEGER NOT NULL DEFAULT 0  -- bytes of files kept there beside its resources (demo data)
   )`,
];
