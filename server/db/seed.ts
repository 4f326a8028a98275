/*
 * Fills a new database with demo accounts, groups and messages, then lets the feature modules add
 * their own demo rows. seedDemoData is the entry point: it stops when the users table has rows,
 * and otherwise runs the inserts in one transaction with a single time for them all. addDemoUser
 * makes one account together with its two spaces, and takes their names from ownSpaceNames.
 */
import { createHash, randomBytes } from 'node:crypto';
import { seedFullSpaceDemo } from '../message/live-demo';
import { seedReminderDemo } from '../message/reminders';
import { seedDemoTags } from '../message/tags';
import { seedFriendDemo } from '../message/friends';
import { seedGroupDemo } from '../message/groups';
import { seedMembershipDemo } from '../message/group-membership';
import { seedHistoryDemo } from '../message/history-demo';
import { seedMeListsDemo } from '../message/me-lists-demo';
import { seedSpaceDemo } from '../space/space-demo';
import { seedSearchDemo } from '../search/search-demo';
import { seedPersonalSpaceDemo } from '../message/personal-space';
import type { Db } from './database';
import { ownSpaceNames } from './own-spaces';

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Demo accounts: each logs in by name, mobile number, e-mail address or uid; every password is "abc123". */
export const DEMO_USERS = [
  { uid: 10001, login_name: 'demo', phone: '13800000001', email: 'demo@example.com', nickname: '演示用户', status: 0 },
  { uid: 10002, login_name: 'alice', phone: '13800000002', email: 'alice@example.com', nickname: '爱丽丝', status: 0 },
  { uid: 10003, login_name: 'bob', phone: '13800000003', email: 'bob@example.com', nickname: '小波', status: 0 },
  { uid: 10004, login_name: 'frozen', phone: '13800000004', email: 'frozen@example.com', nickname: '冻结用户', status: 1 },
  { uid: 10005, login_name: 'removed', phone: '13800000005', email: 'removed@example.com', nickname: '已删除用户', status: 2 },
  { uid: 10006, login_name: 'carol', phone: '13800000006', email: 'carol@example.com', nickname: '阿青', status: 0 },
] as const;
export const DEMO_PASSWORD = 'abc123';

/**
 * The owner must also stand in members: his role 2 row comes from the loop over that list, so an
 * owner left out would have no membership row at all.
 */
const DEMO_GROUPS = [
  { id: 20001, name: '产品讨论组', name_pinyin: 'chanpintaolunzu', uid: 10001, is_public: 0, members: [10001, 10002, 10003] },
  { id: 20002, name: '周末骑行', name_pinyin: 'zhoumoqixing', uid: 10002, is_public: 1, members: [10001, 10002] },
  { id: 20003, name: '摄影爱好者', name_pinyin: 'sheyingaihaozhe', uid: 10003, is_public: 1, members: [10003] },
] as const;

const DEMO_TEXTS = ['大家好，欢迎加入！[微笑]', '周六早上八点出发', '今天的照片拍得真好 /::D', '收到 👍'];

/** Fills an empty database with the demo data; a database that has users is left alone. */
export function seedDemoData(db: Db, now = Date.now()): void {
  // Comes before the user count, so this step is called on a database that already has users too.
  seedDemoTags(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;
  const addGroup = db.prepare(
    `INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (@id, @name, @name_pinyin, @uid, @is_public, @created_at)`,
  );
  const addMember = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, ?, ?)');
  const addMessage = db.prepare(
    'INSERT INTO messages (gid, type, sender_uid, send_time, deliver_time, body) VALUES (?, 1, ?, ?, ?, ?)',
  );
  // A throw in any step rolls back all of them, so users stays empty and the next call seeds
  // again. Without the transaction a half-filled database would count as seeded.
  db.transaction(() => {
    for (const user of DEMO_USERS) addDemoUser(db, user, now);
    DEMO_GROUPS.forEach((group, g) => {
      // The spread carries members along too, but the SQL has no parameter of that name, so it is
      // not bound.
      addGroup.run({ ...group, created_at: now });
      for (const uid of group.members) addMember.run(group.id, uid, uid === group.uid ? 2 : 0, now);
      DEMO_TEXTS.forEach((text, i) => {
        // Senders take turns: with three members the fourth text goes to the first member again.
        // For an empty list the index is NaN, and the owner sends.
        const sender = group.members[i % group.members.length] ?? group.uid;
        // Each group starts an hour after the one before, with a minute between texts. With three
        // groups the first begins at now minus 3 h, and the last text of the third falls at now
        // minus 57 min, so no message lies in the future.
        const at = now - (DEMO_GROUPS.length - g) * 3_600_000 + i * 60_000;
        addMessage.run(group.id, sender, at, at, JSON.stringify({ content: text }));
      });
    });
    // alice has a friend request from bob and an unread notice waiting
    seedReminderDemo(db, 10002, 10003, now);
    seedFriendDemo(db, now);
    seedGroupDemo(db, now);
    seedMembershipDemo(db, now);
    seedFullSpaceDemo(db, now);
    seedHistoryDemo(db, now);
    seedSpaceDemo(db, now);
    seedSearchDemo(db, now);
    seedMeListsDemo(db, now);
    seedPersonalSpaceDemo(db, now);
  })();
}

/** A demo account (password "abc123") with the two spaces of his own every user has: a private one and a public one. */
export function addDemoUser(
  db: Db,
  user: { uid: number; login_name: string; phone: string; email: string; nickname: string; status: number },
  now: number,
): void {
  // The ids come from the uid: 10001 gets 100011 and 100012. A uid of 2000 would give 20001, which
  // a demo group already uses, and the insert would fail on the primary key.
  const privateId = user.uid * 10 + 1;
  const publicId = user.uid * 10 + 2;
  // The iv is 16 random bytes written as 32 hex digits, so it differs from one seeding to the
  // next. The group ids can be stored before their groups exist because the schema declares no
  // foreign key on them.
  db.prepare(
    `INSERT INTO users (uid, login_name, phone, email, password_hash, iv, status, nickname, private_group_id, public_group_id, country, province, city)
     VALUES (@uid, @login_name, @phone, @email, @password_hash, @iv, @status, @nickname, @private_group_id, @public_group_id, '中国', '北京', '海淀')`,
  ).run({ ...user, password_hash: sha256Hex(DEMO_PASSWORD), iv: randomBytes(16).toString('hex'), private_group_id: privateId, public_group_id: publicId });
  const addGroup = db.prepare('INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, ?, \'\', ?, ?, ?)');
  const names = ownSpaceNames(user.nickname);
  addGroup.run(privateId, names.private, user.uid, 0, now);
  addGroup.run(publicId, names.shared, user.uid, 1, now);
  // The role is fixed at 2, as the user owns both spaces.
  const addMember = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, ?)');
  addMember.run(privateId, user.uid, now);
  addMember.run(publicId, user.uid, now);
}
