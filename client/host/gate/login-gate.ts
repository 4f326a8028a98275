/**
 * Which screens need a logged-in session. The patterns look at the page's own path
 * under the content root, never at the host name or the folders the client is deployed
 * under: a server called "mychat.example" or a deployment folder "/groupware/" must not
 * gate every screen.
 */

/** One gate pattern; `anyQuery` patterns gate whatever query or fragment follows. */
interface GatePattern {
  readonly test: RegExp;
  readonly anyQuery: boolean;
}

/**
 * `_loginRequiredUrlList`, in order. Patterns 2 to 6 are anchored at the end of the
 * address, so a screen opened with a query (the chat with its gid) or a fragment is not
 * gated; "/auth/" gates whatever follows it.
 */
export const _loginRequiredUrlList: readonly GatePattern[] = [
  { test: /\/auth\//i, anyQuery: true },
  { test: /group.*\.html?$/i, anyQuery: false },
  { test: /chat.*\.html?$/i, anyQuery: false },
  { test: /create_group.*\.html?$/i, anyQuery: false },
  { test: /my.*\.html?$/i, anyQuery: false },
  { test: /pc_live.*\.html?$/i, anyQuery: false },
];

/** The two editions' page folders; a page path starts at one of them. */
const PAGE_FOLDERS = /\/(?:mobile|pcweb)\/html\//i;

/**
 * The page path of an address: the part of its path from the content root on
 * ("/mobile/html/my/settings.html"), or the whole path when the address lies outside
 * the client. The query and fragment are not part of it.
 */
export function pagePath(address: string): string {
  let path: string;
  try {
    path = new URL(address, 'http://page.invalid/').pathname;
  } catch {
    path = address.split(/[?#]/, 1)[0] ?? '';
  }
  const root = PAGE_FOLDERS.exec(path);
  return root ? path.slice(root.index) : path;
}

/** Whether the raw address carries a query or a fragment, even an empty one. */
function hasQueryOrFragment(address: string): boolean {
  return /[?#]/.test(address);
}

/** Whether loading `address` into the screen frame needs a logged-in session. */
export function isLoginRequired(address: string): boolean {
  const path = pagePath(address);
  const withQuery = hasQueryOrFragment(address);
  return _loginRequiredUrlList.some((pattern) => (pattern.anyQuery || !withQuery) && pattern.test.test(path));
}

/** The gate looks only at pages: a frame address without "html" (a blank frame) is let through untested. */
export function isPageAddress(address: string): boolean {
  return address.includes('html');
}
