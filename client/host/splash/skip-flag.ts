/** The PC landing page's memory of whether to skip it: "yes" or "no". */
export const SKIP_FLAG_KEY = 'skipStartupVideoPage';
export type SkipFlag = 'yes' | 'no';

/** The browser's local storage when it has one (a browser may refuse it), else null. */
export function pageStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

function readCookie(doc: Document, name: string): string | null {
  for (const piece of doc.cookie.split(';')) {
    const at = piece.indexOf('=');
    if (at < 0) continue;
    if (piece.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(piece.slice(at + 1).trim());
      } catch {
        return piece.slice(at + 1).trim();
      }
    }
  }
  return null;
}

const asFlag = (value: string | null): SkipFlag | null => (value === 'yes' || value === 'no' ? value : null);

/**
 * The stored flag, from local storage or else from the cookie of the same name. A storage
 * that reads but refuses writes holds no flag, so the cookie that took the write is read.
 */
export function readSkipFlag(win: Window): SkipFlag | null {
  let stored: string | null = null;
  try {
    stored = pageStorage(win)?.getItem(SKIP_FLAG_KEY) ?? null;
  } catch {
    stored = null;
  }
  return asFlag(stored) ?? asFlag(readCookie(win.document, SKIP_FLAG_KEY));
}

/** Keeps the flag in local storage or, without one, in a cookie set without options. */
export function writeSkipFlag(win: Window, flag: SkipFlag): void {
  const storage = pageStorage(win);
  if (storage) {
    try {
      storage.setItem(SKIP_FLAG_KEY, flag);
      return;
    } catch {
      // a full or refusing storage: the cookie keeps it instead
    }
  }
  win.document.cookie = `${SKIP_FLAG_KEY}=${flag}`;
}
