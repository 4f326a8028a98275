import { Pages } from '../nav/pages';

/**
 * The addresses the PC shell builds for its frames. Every value that comes from a
 * member (a group name) or from the outside (a media address) is encoded, so an "&",
 * a "#", blanks or Chinese characters arrive intact and cannot add parameters.
 */

const given = (value: unknown): boolean => value !== undefined && value !== null;
const piece = (value: unknown): string => encodeURIComponent(String(value));

/**
 * The chat of a group: gid, then groupName encoded twice (the chat screen decodes it
 * twice), isNewGroup and pageFlag, each only when given.
 */
export function chatAddress(gid: number | string, groupName?: string, isNewGroup?: unknown, pageFlag?: unknown): string {
  let query = `gid=${piece(gid)}`;
  if (given(groupName)) query += `&groupName=${encodeURIComponent(encodeURIComponent(String(groupName)))}`;
  if (given(isNewGroup)) query += `&isNewGroup=${piece(isNewGroup)}`;
  if (given(pageFlag)) query += `&pageFlag=${piece(pageFlag)}`;
  return `${Pages.CHAT}?${query}`;
}

/**
 * A query piece "name=value" made safe: characters that would end the value or start
 * another parameter are escaped, and escapes already in it are kept, so a piece
 * encoded by its caller arrives as it was and a raw one arrives intact.
 */
export function safeQueryPiece(text: string): string {
  const at = text.indexOf('=');
  const name = at < 0 ? '' : text.slice(0, at + 1);
  const value = at < 0 ? text : text.slice(at + 1);
  return name + value.replace(/%(?![0-9a-fA-F]{2})|[^A-Za-z0-9\-_.!~*'()%]/g, (c) => encodeURIComponent(c));
}

/** A phone screen by its page name ("member_management", "my/follow"), with ready query pieces. */
export function mobileAddress(pageName: string, param?: string, groupName?: string): string {
  let address = `mobile/html/${pageName}.html`;
  if (given(param) && param !== '') address += `?${param}`;
  if (given(groupName) && groupName !== '') address += `&${safeQueryPiece(String(groupName))}`;
  return address;
}

/** The pages of the right frame that take the active group. */
const GROUP_PAGES = new Set(['member_management', 'chat']);

export function rightFrameAddress(pageName: string, activedGid: number | undefined): string {
  const withGroup = GROUP_PAGES.has(pageName) && activedGid !== undefined;
  return mobileAddress(pageName, withGroup ? `gid=${piece(activedGid)}` : undefined);
}

export function pcLiveAddress(gid: number, isLive?: unknown): string {
  return `${Pages.PC_LIVE}?gid=${piece(gid)}${isLive ? `&live=${piece(isLive)}` : ''}`;
}

export function pcPlayerAddress(url: string, rid: number | string, isLive?: unknown): string {
  return `${Pages.PC_PLAYER}?live_url=${encodeURIComponent(url)}&rid=${piece(rid)}${isLive ? `&live=${piece(isLive)}` : ''}`;
}
