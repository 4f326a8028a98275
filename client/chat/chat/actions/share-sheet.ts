import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ShareSheetInfo } from '../../../core/native/native-api';
import type { Group } from '../../../core/records/group';
import type { ActionAttributes } from '../../../core/ui/chat-unit';

/** The share sheet's type of a live announced and not yet started. */
export const SHARE_TYPE_LIVE_ANNOUNCED = 9;

/** The 64 x 64 variant of a stored address: "_64_64" and the address's own extension. */
export function thumb64(address: string): string {
  const dot = address.lastIndexOf('.');
  const extension = dot >= 0 ? address.slice(dot) : '';
  return `${address}_64_64${extension}`;
}

/** The share sheet's type of a message type: 1 picture, 2 video, 9 announced live, 7 other lives, else 0. */
export function shareType(messageType: number | undefined): number {
  switch (messageType) {
    case T.IMAGE:
      return 1;
    case T.VIDEO:
      return 2;
    case T.LIVE:
      return SHARE_TYPE_LIVE_ANNOUNCED;
    case T.LIVE_START:
    case T.LIVE_STOP:
    case T.LIVE_SCREENSHOT:
      return 7;
    default:
      return 0;
  }
}

/** The groups offered inside the app: the joined ones less the user's private space. */
export function shareGroups(groups: readonly Group[] | null | undefined, privateGroupId: number | undefined): Group[] {
  return (groups ?? []).filter((g) => privateGroupId === undefined || Number(g.id) !== Number(privateGroupId));
}

/** The share sheet's record of one bubble, from the attributes its content carries. */
export function shareSheetInfo(attributes: ActionAttributes, groups: Group[]): ShareSheetInfo {
  const mediaUrl = attributes.src ?? '';
  const type = shareType(attributes.type ?? 0);
  const screenshot = attributes.screenshotLink ?? '';
  let thumbUrl = screenshot ? thumb64(screenshot) : '';
  // A picture is its own thumbnail.
  if (attributes.type === T.IMAGE) thumbUrl = mediaUrl ? thumb64(mediaUrl) : '';
  return {
    title: attributes.title ?? '',
    content: attributes.shortContent ?? '',
    mediaUrl,
    type,
    thumbUrl,
    rid: attributes.resourceId ?? 0,
    groupList: groups,
  };
}

/** The form the app takes: a record on iOS; on Android a JSON text whose group list is a JSON text itself. */
export function shareSheetForPlatform(info: ShareSheetInfo, isAndroid: boolean): ShareSheetInfo | string {
  if (!isAndroid) return info;
  const groupList = typeof info.groupList === 'string' ? info.groupList : JSON.stringify(info.groupList);
  return JSON.stringify({ ...info, groupList });
}
