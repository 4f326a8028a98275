import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * What the sign-up and reset scripts remember between requests: the picture code each
 * client was last shown, the verification codes sent, and the mailbox, this stand-in's
 * place for the text messages and mails it would send. Held in memory only: a restart
 * forgets every code, as a code's short life would anyway.
 */

/** The cookie that binds a picture to the browser it was shown in. */
export const PICTURE_COOKIE = 'picture_client';
export const VERIFY_CODE_LIFE_MS = 10 * 60 * 1000;
/** Wrong guesses a code stands before it is void, and an account's wrong guesses before each further one voids its code. */
export const CODE_GUESSES = 5;
const MAILBOX_SIZE = 200;
const PICTURE_LETTERS = '23456789abcdefghjkmnpqrstuvwxyz';

export type CodeFlow = 'register' | 'reset';

export interface MailboxEntry {
  to: string;
  text: string;
  at: number;
}

interface SentCode {
  code: string;
  expires: number;
  /** The account it was sent for: its wrong guesses count against the account too. */
  account: string;
  misses: number;
}

export interface SignUpDesk {
  /** A fresh client id for a browser that has none. */
  newClient(): string;
  /** A new picture for the client, in place of the one before. */
  newPicture(client: string): string;
  /** The code of the client's picture on show; the browser tests read it here. */
  pictureCode(client: string): string | undefined;
  pictureMatches(client: string, typed: string): boolean;
  /** Sends a new code for the name, in place of one sent before, and puts it in the mailbox. */
  sendCode(flow: CodeFlow, client: string, name: string): void;
  /** Whether the client holds this code of the flow, unused and not expired. */
  codeHeld(flow: CodeFlow, client: string, typed: string): boolean;
  /**
   * Uses up the name's code when it is the one typed; false when it is not. Six digits
   * fall to guessing, so a code is void after five wrong guesses, and once an account has
   * taken five wrong guesses in a code's life each further one voids the code it hit.
   */
  useCode(flow: CodeFlow, client: string, name: string, typed: string): boolean;
  mailbox(): readonly MailboxEntry[];
}

const codeKey = (flow: CodeFlow, client: string, name: string): string => `${flow}\n${client}\n${name}`;
const accountKey = (flow: CodeFlow, name: string): string => `${flow}\n${name}`;

export function createSignUpDesk(now: () => number = Date.now): SignUpDesk {
  const pictures = new Map<string, string>();
  const codes = new Map<string, SentCode>();
  const mails: MailboxEntry[] = [];
  /** Each account's wrong guesses, as their times, within a code's life. */
  const accountMisses = new Map<string, number[]>();

  const recentMisses = (account: string): number[] => {
    const kept = (accountMisses.get(account) ?? []).filter((at) => at > now() - VERIFY_CODE_LIFE_MS);
    if (kept.length > 0) accountMisses.set(account, kept);
    else accountMisses.delete(account);
    return kept;
  };
  const miss = (key: string, sent: SentCode): void => {
    sent.misses += 1;
    const misses = recentMisses(sent.account);
    accountMisses.set(sent.account, [...misses, now()]);
    if (sent.misses >= CODE_GUESSES || misses.length >= CODE_GUESSES) codes.delete(key);
  };

  const live = (key: string): SentCode | undefined => {
    const sent = codes.get(key);
    if (sent && sent.expires <= now()) {
      codes.delete(key);
      return undefined;
    }
    return sent;
  };

  return {
    newClient: () => randomBytes(16).toString('hex'),
    newPicture(client) {
      const code = Array.from({ length: 4 }, () => PICTURE_LETTERS[randomInt(PICTURE_LETTERS.length)]).join('');
      pictures.set(client, code);
      return code;
    },
    pictureCode: (client) => pictures.get(client),
    pictureMatches(client, typed) {
      const code = pictures.get(client);
      return code !== undefined && typed.toLowerCase() === code;
    },
    sendCode(flow, client, name) {
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      codes.set(codeKey(flow, client, name), { code, expires: now() + VERIFY_CODE_LIFE_MS, account: accountKey(flow, name), misses: 0 });
      const purpose = flow === 'register' ? '您的注册验证码是' : '您正在重置密码，验证码是';
      mails.unshift({ to: name, text: `【栖映】${purpose} ${code}，10 分钟内有效。`, at: now() });
      mails.length = Math.min(mails.length, MAILBOX_SIZE);
    },
    codeHeld(flow, client, typed) {
      const prefix = `${flow}\n${client}\n`;
      const held = [...codes.keys()].filter((key) => key.startsWith(prefix) && live(key));
      if (held.some((key) => codes.get(key)?.code === typed)) return true;
      // The check answers a guess as well as the registration does: it counts the same.
      for (const key of held) miss(key, codes.get(key)!);
      return false;
    },
    useCode(flow, client, name, typed) {
      const key = codeKey(flow, client, name);
      const sent = live(key);
      if (!sent) return false;
      if (sent.code !== typed) {
        miss(key, sent);
        return false;
      }
      codes.delete(key);
      return true;
    },
    mailbox: () => mails,
  };
}

/** The client id the request's cookie carries, when it carries one. */
export function clientOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === PICTURE_COOKIE && value && /^[0-9a-f]{32}$/.test(value)) return value;
  }
  return undefined;
}
