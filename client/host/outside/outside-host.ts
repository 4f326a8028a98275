import { Pages } from '../nav/pages';

/**
 * A screen opened by its own address, outside its host page, has no session or services
 * to borrow. It says so in one line and links to its host page, which opens the screen in
 * its frame (`?screen=`), in place of a blank page.
 */

export const OutsideHostTexts = {
  line: '这个页面要在栖映的主页面里打开。',
  link: '在主页面中打开',
} as const;

/** The query key of a host page that names the screen to open after the first one. */
export const SCREEN_KEY = 'screen';

const EDITIONS = [
  { folder: 'mobile/html/', host: Pages.PHONE_HOST },
  { folder: 'pcweb/html/', host: Pages.PC_HOST },
] as const;

/** The content root and the screen's page path under it, or null for an address outside both editions. */
function splitAddress(address: URL): { root: string; path: string } | null {
  for (const { folder } of EDITIONS) {
    const at = address.pathname.indexOf(`/${folder}`);
    if (at >= 0) return { root: address.origin + address.pathname.slice(0, at + 1), path: address.pathname.slice(at + 1) };
  }
  return null;
}

const hostPages: readonly string[] = EDITIONS.map((e) => e.host);

/**
 * The host page that shows the screen at `screenAddress`: the phone host for a phone
 * screen, the PC shell for a PC page. Null when the address is no screen of an edition,
 * or is a host page itself.
 */
export function hostAddressFor(screenAddress: string): string | null {
  const address = new URL(screenAddress);
  const split = splitAddress(address);
  if (!split || hostPages.includes(split.path)) return null;
  const edition = EDITIONS.find((e) => split.path.startsWith(e.folder));
  if (!edition) return null;
  const host = new URL(edition.host, split.root);
  host.searchParams.set(SCREEN_KEY, split.path + address.search);
  return host.href;
}

/**
 * The screen a host page at `hostAddress` was asked to open, as an address under the
 * same content root; null when none was asked, or when the text names anything but a
 * page of the host's own edition (another site, another scheme, a path that climbs out,
 * the host page itself), which would otherwise load under the host's rights.
 */
export function requestedScreen(hostAddress: string): string | null {
  const address = new URL(hostAddress);
  const wanted = address.searchParams.get(SCREEN_KEY);
  const split = splitAddress(address);
  if (!wanted || !split) return null;
  const edition = EDITIONS.find((e) => split.path === e.host);
  if (!edition || !wanted.startsWith(edition.folder) || wanted.includes('\\')) return null;
  let screen: URL;
  try {
    screen = new URL(wanted, split.root);
  } catch {
    return null;
  }
  const path = screen.pathname.slice(new URL(split.root).pathname.length);
  const inside = screen.origin === address.origin && screen.pathname.startsWith(new URL(split.root).pathname);
  if (!inside || !path.startsWith(edition.folder) || !path.endsWith('.html') || path === edition.host) return null;
  return screen.href;
}

/** Replaces the page's content with the line and the link to the host page. */
export function showOutsideHost(win: Window): void {
  const doc = win.document;
  const line = doc.createElement('p');
  line.className = 'outside-host';
  line.style.cssText = 'margin:2em 1em;font-size:16px;line-height:1.6;color:#333;text-align:center';
  line.append(OutsideHostTexts.line);
  const host = hostAddressFor(win.location.href);
  if (host) {
    const link = doc.createElement('a');
    link.href = host;
    link.textContent = OutsideHostTexts.link;
    line.append(' ', link);
  }
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
  body.hidden = false;
  body.replaceChildren(line);
}
