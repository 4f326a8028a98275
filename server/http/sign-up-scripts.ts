/*
 * Builds the routes for signing up and resetting a password, and writes a new user's rows. A
 * client gets its identity with its first picture, types the picture's code to have a verification
 * code sent, and spends that code on a registration or a password change. Pictures and codes are
 * kept by the desk passed in and accounts by the database, so the handlers hold no state of their
 * own. Most refusals are thrown as ScriptError with a status, but the password change answers
 * result 0 for a bad name, hash or code.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { ownSpaceNames } from '../db/own-spaces';
import { ScriptError, type Route, type ScriptContext } from './routes';
import { send } from './script-server';
import { clientOf, PICTURE_COOKIE, type CodeFlow, type SignUpDesk } from './sign-up-desk';

/** Where the stand-in shows the texts and mails it sends. */
export const MAILBOX_PATH = 'standin/mailbox';

/**
 * Eleven digits starting with 13, 14, 15, 17 or 18: 13800000001 passes, 12345 does not.
 */
const MOBILE = /^1[34578]\d{9}$/;
/**
 * The last parts of the domain match lower-case letters only, so an address must be lower-cased
 * before this test.
 */
const MAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*[a-z0-9_][\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/;
/**
 * Sixty-four lower-case hex digits, the length of a SHA-256 in hex; a plain password such as
 * new-pass1 fails.
 */
const HASH = /^[0-9a-f]{64}$/;

/** The login name a request names: its e-mail or its mobile field, whichever holds a well-formed one. */
function loginName(query: URLSearchParams): string | undefined {
  const email = (query.get('email') ?? '').toLowerCase();
  const phone = query.get('phone_number') ?? '';
  // Exactly one field may be filled. With both filled the name is undefined, even if each is
  // well-formed alone.
  if (phone && MOBILE.test(phone) && !email) return phone;
  if (email && MAIL.test(email) && !phone) return email;
  return undefined;
}

/**
 * A name counts as taken when any of the three columns holds it. The e-mail column is lower-cased
 * in the query because loginName has already lower-cased the name.
 */
function accountOf(db: Db, name: string): { uid: number } | undefined {
  return db
    .prepare('SELECT uid FROM users WHERE login_name = @name OR phone = @name OR lower(email) = @name LIMIT 1')
    .get({ name }) as { uid: number } | undefined;
}

function requireClient(ctx: ScriptContext): string {
  const client = clientOf(ctx.req);
  if (!client) throw new ScriptError(403, 'no picture was shown to this client');
  return client;
}

/** A text as HTML text: the five markup characters as numeric references. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: <b> becomes &#60;b&#62;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture: a few letters, turned and crossed, drawn as SVG. */
function pictureSvg(code: string): string {
  const letters = [...code]
    .map((letter, i) => {
      // Letters stand 16 units apart: the first four at 8, 24, 40 and 56.
      const x = 8 + i * 16;
      // The turn changes side with each letter and grows by 3 degrees: -8, 11, -14, 17, around a
      // point at half the picture's height.
      const turn = (i % 2 === 0 ? -1 : 1) * (8 + i * 3);
      return `<text x="${x}" y="23" transform="rotate(${turn} ${x} 16)">${letter}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="32" viewBox="0 0 80 32">
<rect width="80" height="32" fill="#f3efe6"/>
<g font-family="monospace" font-size="20" font-weight="bold" fill="#3b5b8c">${letters}</g>
<path d="M4 20 C 24 4, 48 30, 76 10" stroke="#c0694e" stroke-width="1.5" fill="none"/>
</svg>`;
}

export interface SignUpRouteOptions {
  desk: SignUpDesk;
  /** The web server's origin, the one page origin the picture check answers. */
  pageOrigin(): string | undefined;
}

/**
 * The sign-up and reset scripts: the picture and its check, the name check, the
 * verification codes, the registration and the password change. Each script that acts
 * checks for itself what it relies on, whatever the page asked before. No log line of
 * these scripts holds a password, its hash or a code.
 */
export function signUpRoutes(options: SignUpRouteOptions): [string, Route][] {
  const { desk } = options;
  const jsonp = (handle: (ctx: ScriptContext) => unknown): Route => ({ kind: 'jsonp', handle });

  // Both flows share these steps. The desk is told the flow, which keeps a sign-up code from
  // passing as a reset code.
  const sendCode = (flow: CodeFlow) =>
    jsonp((ctx) => {
      const client = requireClient(ctx);
      // The picture is checked before the name, so a client without the right picture code learns
      // nothing about the name and causes no mail.
      if (!desk.pictureMatches(client, ctx.query.get('verify_code') ?? '')) throw new ScriptError(403, 'wrong picture code');
      const name = loginName(ctx.query);
      if (!name) throw new ScriptError(400, 'no well-formed login name');
      // Reset codes go only to an account's own address; the answer does not tell.
      if (flow === 'register' || accountOf(ctx.db, name)) desk.sendCode(flow, client, name);
      return { result: 'true' };
    });

  const checkCode = (flow: CodeFlow) =>
    jsonp((ctx) => {
      const client = clientOf(ctx.req);
      // The answer is the word 'true' or 'false', not a boolean. A request without a client gets
      // 'false' here, not the 403 of the other code scripts.
      return { result: client && desk.codeHeld(flow, client, ctx.query.get('code') ?? '') ? 'true' : 'false' };
    });

  const picture: Route = {
    kind: 'raw',
    handle(req, res) {
      // A client that already has an identity keeps it and gets only a new picture.
      let client = clientOf(req);
      if (!client) {
        client = desk.newClient();
        // The cookie must be set before send writes the response. Having no expiry, it lasts for
        // the browser session.
        res.setHeader('Set-Cookie', `${PICTURE_COOKIE}=${client}; Path=/; HttpOnly; SameSite=Lax`);
      }
      send(res, 200, 'image/svg+xml', pictureSvg(desk.newPicture(client)));
    },
  };

  const pictureCheck: Route = {
    kind: 'raw',
    handle(req, res) {
      // A credentialed request: only the page's own origin may read the answer.
      const origin = req.headers.origin;
      // A request without an Origin header takes the other branch, so an undefined page origin can
      // never count as a match.
      if (origin && origin === options.pageOrigin()) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Vary', 'Origin');
      } else res.removeHeader('Access-Control-Allow-Origin');
      // The request's URL is only a path; the base is there so that URL can parse it.
      const typed = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('verify_code') ?? '';
      const client = clientOf(req);
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(!!client && desk.pictureMatches(client, typed)));
    },
  };

  const checkUnique = jsonp(({ query, db }) => {
    const name = loginName(query);
    // A malformed name answers false to both questions, neither free nor existing.
    if (!name) return false;
    const exists = accountOf(db, name) !== undefined;
    // With is_exist=1 the question is whether the name exists, otherwise whether it is free: a
    // taken name gives true, then false.
    return query.get('is_exist') === '1' ? exists : !exists;
  });

  const register = jsonp((ctx) => {
    const client = requireClient(ctx);
    const name = loginName(ctx.query);
    const hash = ctx.query.get('password') ?? '';
    if (!name || !HASH.test(hash)) throw new ScriptError(400, 'no well-formed login name or password hash');
    if (accountOf(ctx.db, name)) throw new ScriptError(409, 'the login name is taken');
    // The code comes last because a right one is used up here; a bad hash or a taken name is
    // refused with the code still unspent.
    if (!desk.useCode('register', client, name, ctx.query.get('code') ?? '')) throw new ScriptError(403, 'wrong verification code');
    return { result: createUser(ctx.db, name, hash) };
  });

  const modifyPassword = jsonp((ctx) => {
    const client = requireClient(ctx);
    const name = loginName(ctx.query);
    const hash = ctx.query.get('password') ?? '';
    const account = name ? accountOf(ctx.db, name) : undefined;
    // An unknown account and a malformed hash get the same answer as a wrong code.
    if (!name || !account || !HASH.test(hash)) return { result: 0 };
    if (!desk.useCode('reset', client, name, ctx.query.get('code') ?? '')) return { result: 0 };
    // The row is updated by uid, since the name may have matched the phone or e-mail column and
    // not the login name.
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, account.uid);
    return { result: 1 };
  });

  const mailbox: Route = {
    kind: 'raw',
    local: true,
    handle(_req, res: ServerResponse) {
      // The recipient and the text are escaped, so markup in a message shows as text.
      const items = desk
        .mailbox()
        .map((m) => `<li><time>${new Date(m.at).toLocaleString('zh-CN')}</time> 发给 <b class="to">${escapeHtml(m.to)}</b>：<span class="text">${escapeHtml(m.text)}</span></li>`)
        .join('\n');
      send(
        res,
        200,
        'text/html; charset=utf-8',
        `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="utf-8" /><meta http-equiv="refresh" content="5" /><title>栖映 · 本地收件箱</title></head>
  <body>
    <h1>本地收件箱</h1>
    <p>本地服务不发短信和邮件：验证码都在这里，最新的在最上面。</p>
    <ul id="mailbox">
${items || '<li>还没有消息</li>'}
    </ul>
  </body>
</html>
`,
      );
    },
  };

  return [
    ['captcha.php', picture],
    ['captcha_check.php', pictureCheck],
    ['user_check_unique.php', checkUnique],
    ['send_verify_code.php', sendCode('register')],
    ['send_verify_code_reset.php', sendCode('reset')],
    ['check_verify_code.php', checkCode('register')],
    ['check_verify_code_reset.php', checkCode('reset')],
    ['register.php', register],
    ['user_modify_password.php', modifyPassword],
    [MAILBOX_PATH, mailbox],
  ];
}

/** A new member: the uid is the first nickname, with the two own spaces every member has. */
function createUser(db: Db, name: string, hash: string): number {
  // The groups, the user and the memberships are written together or not at all; a failed insert
  // leaves no group without its owner.
  return db.transaction(() => {
    // One above the highest uid, read inside the transaction: 10001 in an empty table, 10004 after
    // 10003.
    const { next } = db.prepare('SELECT COALESCE(MAX(uid), 10000) + 1 AS next FROM users').get() as { next: number };
    const nickname = String(next);
    const now = Date.now();
    const addGroup = db.prepare('INSERT INTO groups_ (name, uid, is_public, created_at) VALUES (?, ?, ?, ?)');
    const names = ownSpaceNames(nickname);
    // The groups go in before the user because the user's row holds both their ids.
    const privateId = Number(addGroup.run(names.private, next, 0, now).lastInsertRowid);
    const publicId = Number(addGroup.run(names.shared, next, 1, now).lastInsertRowid);
    // loginName lets through only a mobile number or an e-mail, so the @ tells them apart; the
    // other column stays null.
    const isMail = name.includes('@');
    db.prepare(
      `INSERT INTO users (uid, login_name, password_hash, iv, nickname, phone, email, private_group_id, public_group_id)
       VALUES (@uid, @name, @hash, @iv, @nickname, @phone, @email, @privateId, @publicId)`,
    ).run({
      uid: next,
      name,
      hash,
      iv: randomBytes(16).toString('hex'),
      nickname,
      phone: isMail ? null : name,
      email: isMail ? name : null,
      privateId,
      publicId,
    });
    const addMember = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, ?)');
    addMember.run(privateId, next, now);
    addMember.run(publicId, next, now);
    return next;
  })();
}
