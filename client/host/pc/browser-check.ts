/** Internet Explorer versions the PC edition cannot run in. */
const UNSUPPORTED = new Set(['msie6.0', 'msie7.0', 'msie8.0', 'msie9.0']);

/**
 * Whether the browser is Internet Explorer 6 to 9: its user agent holds "MSIE" and the
 * second piece of its version string (split at ";", blanks removed, lower-cased) names
 * one of them. Internet Explorer 10 reads "msie10.0"; 11 has no "MSIE" at all.
 */
export function isUnsupportedBrowser(userAgent: string, appVersion: string): boolean {
  if (!userAgent.includes('MSIE')) return false;
  const piece = (appVersion.split(';')[1] ?? '').replace(/\s+/g, '').toLowerCase();
  return UNSUPPORTED.has(piece);
}
