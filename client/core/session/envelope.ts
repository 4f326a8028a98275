import { ChatMessageName } from '../protocol/message-names';
import type { EnvelopeInfo, IncomingEnvelope, MessageBody, OutgoingEnvelope } from '../records/envelope';

/** What the session knows when it fills the `info` block. */
export interface InfoSources {
  sessionKey: string | null;
  uid: number | null | undefined;
  /** The page the host page was opened from; the empty text when none. */
  referrer: string;
  /** The host page that owns the session. */
  currentPage: string;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The group a request is about: the body's gid, or for "send_chat" its message's gid. */
function gidOf(mn: string, body: MessageBody | undefined): unknown {
  if (!body) return undefined;
  if (mn === ChatMessageName.SendChat && isRecord(body.message)) return body.message.gid;
  return body.gid;
}

/**
 * The `info` block of an envelope sent while logged in, keys in their fixed order; a key
 * whose source has no value is left out. Device keys (phones, "set_login_time") come last
 * and overwrite same-named keys.
 */
export function buildInfo(
  envelope: OutgoingEnvelope,
  sources: InfoSources,
  deviceKeys?: Record<string, unknown> | null,
): EnvelopeInfo {
  const body = envelope.body;
  const entries: [string, unknown][] = [
    ['sessionKey', sources.sessionKey],
    ['uid', sources.uid],
    ['gid', gidOf(envelope.mn, body)],
    ['referrer', sources.referrer],
    ['action', envelope.mn],
    ['parentPage', sources.referrer],
    ['currentPage', sources.currentPage],
    ['resourceId', body?.rid],
    ['resourceType', body?.resource_type],
    ['resourceTag', body?.resource_tag],
  ];
  const info: EnvelopeInfo = {};
  for (const [key, value] of entries) if (hasValue(value)) info[key] = value;
  if (deviceKeys) for (const [key, value] of Object.entries(deviceKeys)) info[key] = value;
  return info;
}

/** The envelope with its `info`, keys in the order ctx, mn, body, info. */
export function withInfo(envelope: OutgoingEnvelope, info: EnvelopeInfo): OutgoingEnvelope {
  const out: OutgoingEnvelope = { ctx: envelope.ctx, mn: envelope.mn };
  if (envelope.body !== undefined) out.body = envelope.body;
  out.info = info;
  return out;
}

/**
 * Whatever form the server writes `code` in, owners see the integer of its leading
 * digits. No value, 0 and the empty text stay as they are, and so does a code with no
 * leading digits at all. Only numbers and texts are read, so a code of any depth costs
 * nothing to look at.
 */
export function normaliseCode(envelope: Record<string, unknown>): void {
  const code = envelope.code;
  if (code === undefined || code === null || code === 0 || code === '') return;
  if (typeof code !== 'number' && typeof code !== 'string') return;
  const n = Number.parseInt(String(code), 10);
  if (!Number.isNaN(n)) envelope.code = n;
}

const absent = (v: unknown): boolean => v === undefined || v === null;

/**
 * Why an incoming envelope cannot go to its owner, or null when its fields have the types
 * owners rely on: a text ctx (or none, which finds no owner), a code that reads as a whole
 * number (or none), and a body that is an object when present. Reads only the types, never
 * into the values.
 */
export function refusalOf(envelope: Record<string, unknown>): string | null {
  const { ctx, code, body } = envelope;
  if (!absent(ctx) && typeof ctx !== 'string') return 'ctx is not a text';
  if (!absent(code) && code !== 0 && code !== '') {
    const readable = (typeof code === 'number' || typeof code === 'string') && !Number.isNaN(Number.parseInt(String(code), 10));
    if (!readable) return 'code is not a whole number';
  }
  if (body !== undefined && !isRecord(body)) return 'body is not an object';
  return null;
}

/** An incoming payload taken as an envelope: a record with a context; anything else is not one. */
export function asIncoming(value: unknown): IncomingEnvelope | null {
  return isRecord(value) ? (value as unknown as IncomingEnvelope) : null;
}
