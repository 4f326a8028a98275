/** Reading the page's query string. */

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Undoes percent escapes one code unit at a time: "%41" is "A", "%u4E2D" is one UTF-16
 * unit, and anything else (a "+", a lone "%") stays. Escapes of a multi-byte UTF-8
 * character are not joined, so screens with UTF-8 parameters decode once more themselves.
 */
export function unescapeQueryValue(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit?: string, byte?: string) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}

/**
 * The value of the first parameter named exactly `name` (case counts) in a query text
 * such as "?gid=5&x=1", or undefined. A name that only ends another name does not match.
 */
export function getQuery(query: string | null | undefined, name: string): string | undefined {
  if (!query) return undefined;
  const text = query.startsWith('?') ? query.slice(1) : query;
  const match = new RegExp(`(?:^|&)${escapeRegExp(name)}=([^&]*)`).exec(text);
  return match ? unescapeQueryValue(match[1] ?? '') : undefined;
}

/** A malformed escape keeps its raw text rather than losing the parameter. */
function decodeUtf8Value(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The parameters of one query: each name with its values in query order. */
export class UrlParams {
  readonly #values = new Map<string, string[]>();

  constructor(query: string) {
    const text = query.startsWith('?') ? query.slice(1) : query;
    if (!text) return;
    for (const piece of text.split('&')) {
      const parts = piece.split('=');
      if (parts.length !== 2) continue;
      const [name = '', value = ''] = parts;
      const list = this.#values.get(name);
      const decoded = decodeUtf8Value(value);
      if (list) list.push(decoded);
      else this.#values.set(name, [decoded]);
    }
  }

  /** Undefined when the name has no value, the text when it has one, the list when several. */
  get(name: string): string | string[] | undefined {
    const list = this.#values.get(name);
    if (!list) return undefined;
    return list.length === 1 ? list[0] : [...list];
  }

  /** The JSON text of the whole set, each name with its list of values. */
  toString(): string {
    return JSON.stringify(Object.fromEntries(this.#values));
  }
}

export const Url = {
  /** The parameter set of a window's query (the page's own by default). */
  params(win: Pick<Window, 'location'> = window): UrlParams {
    return new UrlParams(win.location.search);
  },
};
