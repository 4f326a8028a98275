import { mediaServer } from '../config/config';

/** Shown for a user without an avatar: the packaged picture, under the content root two folders above every page. */
export const DEFAULT_AVATAR = '../../static/img/my/personal_default.png';

/**
 * The extension of a stored address: from the last "." of its last path segment to the
 * end, or nothing when that segment has none.
 */
function extensionOf(address: string): string {
  const segment = address.slice(address.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

const isOnMediaServer = (address: string, base: string): boolean => base !== '' && address.startsWith(base);

/**
 * The address of a media-server picture at another size: the stored address followed by
 * "_<width>_<height>" and the stored extension (".../b.jpg" -> ".../b.jpg_60_60.jpg").
 * The empty text for an address elsewhere, so callers keep the stored one. Asking again
 * for a size the address already carries gives it back unchanged.
 */
export function ChangeImageSize(
  address: string | null | undefined,
  width: number | string,
  height: number | string,
  base: string = mediaServer(),
): string {
  if (!address || !isOnMediaServer(address, base)) return '';
  const suffix = `_${width}_${height}${extensionOf(address)}`;
  return address.includes(suffix) ? address : address + suffix;
}

/** The avatar to show: the 60 by 60 variant on the media server, the default when none. */
export function ChangeAvatarSize(address: string | null | undefined, base: string = mediaServer()): string {
  if (!address) return DEFAULT_AVATAR;
  return isOnMediaServer(address, base) ? ChangeImageSize(address, 60, 60, base) : address;
}
