/**
 * Links to the shared-link landing pages. The media address travels as one
 * percent-encoded query component, so an address holding "&", "#", "%" or Chinese comes
 * back exactly as it went, and the landing page decodes it once. Every share link, QR
 * code and device redirect is built here.
 */

export type LandingEdition = 'mobile' | 'pcweb';

export const LANDING_PAGES: Record<LandingEdition, string> = {
  mobile: 'mobile/html/vplay_share.html',
  pcweb: 'pcweb/html/webvplay_share.html',
};

/** The landing link on `base` (the web server, ending in "/") for one edition. */
export function landingLink(base: string, edition: LandingEdition, src: string, rid: number | string): string {
  return `${base}${LANDING_PAGES[edition]}?src=${encodeURIComponent(src)}&rid=${encodeURIComponent(String(rid))}`;
}

/** What a landing page reads from its own address. */
export interface LandingQuery {
  /** The media address; null when the link has none or its escapes are malformed. */
  src: string | null;
  /** The resource id; null when it is no decimal integer. */
  rid: number | null;
}

/** A parameter's text as it stands in the query, or null. */
function rawValue(search: string, name: string): string | null {
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === name) return pair.slice(at + 1);
  }
  return null;
}

function decodeOnce(text: string | null): string | null {
  if (text === null) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export function readLandingQuery(search: string): LandingQuery {
  const src = decodeOnce(rawValue(search, 'src'));
  const ridText = decodeOnce(rawValue(search, 'rid'));
  const rid = ridText !== null && /^\s*[+-]?\d+/.test(ridText) ? Number.parseInt(ridText, 10) : null;
  return { src: src === '' ? null : src, rid };
}

/**
 * Where a visitor on the other kind of device goes: the other edition's page with the
 * same address and resource. A link whose address cannot be read keeps its query as it
 * came, so the other page meets the same link.
 */
export function otherEditionLink(base: string, to: LandingEdition, search: string): string {
  const { src, rid } = readLandingQuery(search);
  if (src !== null && rid !== null) return landingLink(base, to, src, rid);
  return `${base}${LANDING_PAGES[to]}${search.startsWith('?') || search === '' ? search : `?${search}`}`;
}
