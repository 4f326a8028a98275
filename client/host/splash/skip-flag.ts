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

/** The stored flag, from local storage or, without one, from the cookie of the same name. */
export function readSkipFlag(win: Window): SkipFlag | null {
  const storage = pageStorage(win);
  const value = storage ? storage.getItem(SKIP_FLAG_KEY) : readCookie(win.document, SKIP_FLAG_KEY);
  return value === 'yes' || value === 'no' ? value : null;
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
