import { ResourceTypeDefine } from '../../core/protocol/enums';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { reCalculateFileLength } from '../../core/toolkit/sizes';
import { lookUp, NAME_TYPES, TEMPORARY_STORAGE_BOX_NAME, TEMPORARY_STORAGE_BOX_NID, TYPE_DIR, ZONES } from './space-constants';
import type { RowKey, SpaceRecord } from './space-records';
import { fmtDate } from './space-text';

/** The app's pictures for rows without a thumbnail of their own. */
export const FOLDER_PICTURE = '../../static/img/res_manage/folder.svg';
export const VIDEO_PICTURE = '../../static/img/res_manage/video.svg';

/** One list row: what it shows, and what the open action and row operations read. */
export interface SpaceRow {
  /** "node-" and the nid, or the rid when there is no nid. */
  id: string;
  isDir: boolean;
  /** Set on the rows of the unclassified box. */
  inBox: boolean;
  type: number | undefined;
  nid: number | undefined;
  rid: number | undefined;
  zone: number | undefined;
  row_key: RowKey;
  update_time: number | undefined;
  /** The media address. */
  link: string;
  width: number | undefined;
  height: number | undefined;
  /** The resource's creator. */
  uid: number | undefined;
  icon: string;
  /** "[视频]"; empty on folders and types without a label. */
  typeLabel: string;
  name: string;
  /** Only the labelled zones above 0 (2, 4, 8). */
  zoneLabel: string;
  sizeText: string;
  dateText: string;
}

const variant50 = (address: string | undefined, base?: string): string =>
  address ? (base === undefined ? ChangeImageSize(address, 50, 50) : ChangeImageSize(address, 50, 50, base)) : '';

/** The row's thumbnail: a 50 by 50 variant on the media server, else the type's fallback. */
export function rowIcon(record: SpaceRecord, mediaBase?: string): string {
  const type = Number(record.type);
  const shot = record.icon || record.screenshot_link;
  switch (type) {
    case TYPE_DIR:
      return record.icon || FOLDER_PICTURE;
    case ResourceTypeDefine.LIVE_TYPE:
    case ResourceTypeDefine.VIDEO_TYPE:
      return variant50(shot, mediaBase) || VIDEO_PICTURE;
    case ResourceTypeDefine.IMAGE_TYPE: {
      const own = record.icon || record.link || record.url || '';
      return variant50(own, mediaBase) || own;
    }
    default:
      return record.icon ?? '';
  }
}

/** The media address: a live's is content, then url, then link; any other's link, then url, then content. */
export function mediaAddress(record: SpaceRecord): string {
  if (Number(record.type) === ResourceTypeDefine.LIVE_TYPE) return record.content || record.url || record.link || '';
  return record.link || record.url || record.content || '';
}

const intOrUndefined = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** A row of a listing record; `inBox` while the list shows the box. */
export function spaceRow(record: SpaceRecord, inBox: boolean, mediaBase?: string): SpaceRow {
  const type = intOrUndefined(record.type);
  const isDir = type === TYPE_DIR;
  const nid = intOrUndefined(record.nid);
  const rid = intOrUndefined(record.rid);
  const zone = intOrUndefined(record.zone);
  const updateTime = intOrUndefined(record.update_time ?? record.updateTime);
  const size = record.size === undefined || record.size === null || record.size === '' ? '' : reCalculateFileLength(record.size);
  const zoneLabel = zone !== undefined && zone > 0 ? (lookUp(ZONES, zone) ?? '') : '';
  return {
    id: `node-${nid ?? rid ?? ''}`,
    isDir,
    inBox,
    type,
    nid,
    rid,
    zone,
    row_key: record.row_key,
    update_time: updateTime,
    link: mediaAddress(record),
    width: intOrUndefined(record.width),
    height: intOrUndefined(record.height),
    uid: intOrUndefined(record.uid),
    icon: rowIcon(record, mediaBase),
    typeLabel: isDir ? '' : ((l) => (l ? `[${l}]` : ''))(lookUp(NAME_TYPES, type)),
    name: record.name || record.title || '',
    zoneLabel,
    sizeText: isDir || size === 0 ? '' : size,
    dateText: fmtDate(updateTime),
  };
}

/** The box's pseudo-folder row at the end of the root. */
export function boxRow(gid: number): SpaceRow {
  return spaceRow(
    { gid, pid: 0, rid: 0, type: TYPE_DIR, nid: TEMPORARY_STORAGE_BOX_NID, name: TEMPORARY_STORAGE_BOX_NAME, icon: FOLDER_PICTURE },
    false,
  );
}
