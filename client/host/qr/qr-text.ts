/** What a scanned text stands for. */
export type QrCode =
  | { kind: 'personal'; uid: number }
  | { kind: 'setting'; uid: number }
  | { kind: 'group'; gid: number; isPublic: string; name: string }
  /** One of our codes whose fields do not read: the user is told. */
  | { kind: 'malformed' }
  /** Nothing scanned, an outside code, or a text that is none of ours: nothing happens. */
  | { kind: 'ignored' };

const ID = /^[1-9]\d{0,14}$/;

/** A decimal id; anything else (signs, spaces, fractions, trailing text) is none. */
function idOf(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

/**
 * Reads a scanned text: "zorimo_personal,<uid>", "zorimo_setting,<uid>" or
 * "zorimo_group,<gid>,<is_public>,<name>". A text holding "http" is an outside code. The
 * group name is the rest of the text after the third comma, so a name with commas stays whole.
 */
export function parseQrText(text: string | null | undefined): QrCode {
  if (!text || text.includes('http')) return { kind: 'ignored' };
  const fields = text.split(',');
  const head = fields[0] ?? '';
  if (text.startsWith('zorimo_personal') || text.startsWith('zorimo_setting')) {
    const uid = fields.length === 2 ? idOf(fields[1]) : null;
    const kind = head === 'zorimo_personal' ? 'personal' : head === 'zorimo_setting' ? 'setting' : null;
    return kind && uid !== null ? { kind, uid } : { kind: 'malformed' };
  }
  if (text.startsWith('zorimo_group')) {
    const gid = idOf(fields[1]);
    if (head !== 'zorimo_group' || gid === null || fields.length < 4) return { kind: 'malformed' };
    return { kind: 'group', gid, isPublic: fields[2] ?? '', name: fields.slice(3).join(',') };
  }
  return { kind: 'ignored' };
}

/** A group code's public flag as stored: "false" (or 0 from a server that sends numbers) is private. */
export function isPrivateFlag(flag: string): boolean {
  return flag === 'false' || flag === '0';
}
