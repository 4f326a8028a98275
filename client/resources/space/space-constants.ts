import { ResourceTypeDefine, Zone } from '../../core/protocol/enums';

/** The root level of a space. */
export const TOP_PID = -1;
/** The node type of a folder; its nid is also the level id of its contents. */
export const TYPE_DIR = 999;
/** The unclassified box: a pseudo-folder of the root with requests of its own. */
export const TEMPORARY_STORAGE_BOX_NID = -100;
export const TEMPORARY_STORAGE_BOX_NAME = '暂存箱';
/** Rows of one box page. */
export const ROW_COUNT = 40;
/** A level listing asks for every node at once. */
export const LEVEL_ROW_COUNT = 9999;

/** Row labels of the zones; the free zone has none. */
export const ZONES: Readonly<Record<number, string>> = {
  [Zone.ALL_ZONE]: '所有区',
  [Zone.FREE_ZONE]: '',
  [Zone.AD_ZONE]: '广告区',
  [Zone.PAY_ZONE]: '付费区',
  [Zone.MONTHLY_PAYMENT_ZONE]: '包月区',
};

/** The zones' words in the HTTP scripts' queries. */
export const PHP_ZONES: Readonly<Record<number, string>> = {
  [Zone.ALL_ZONE]: 'all',
  [Zone.FREE_ZONE]: 'free',
  [Zone.AD_ZONE]: 'ad',
  [Zone.PAY_ZONE]: 'pay',
  [Zone.MONTHLY_PAYMENT_ZONE]: 'month',
};

/** Row labels of the resource types; pages and folders have none. */
export const NAME_TYPES: Readonly<Record<number, string>> = {
  [ResourceTypeDefine.IMAGE_TYPE]: '图片',
  [ResourceTypeDefine.VIDEO_TYPE]: '视频',
  [ResourceTypeDefine.AUDIO_TYPE]: '音频',
  [ResourceTypeDefine.FILE_TYPE]: '文档',
  [ResourceTypeDefine.LINK_TYPE]: '链接',
  [ResourceTypeDefine.LIVE_TYPE]: '直播',
};

/** The resource types' words in the HTTP scripts' queries. */
export const PHP_TYPES: Readonly<Record<number, string>> = {
  [ResourceTypeDefine.IMAGE_TYPE]: 'image',
  [ResourceTypeDefine.VIDEO_TYPE]: 'video',
  [ResourceTypeDefine.AUDIO_TYPE]: 'audio',
  [ResourceTypeDefine.FILE_TYPE]: 'file',
  [ResourceTypeDefine.LINK_TYPE]: 'link',
  [ResourceTypeDefine.LIVE_TYPE]: 'live',
};

/** A table entry by a value that may be missing or not a number. */
export function lookUp(table: Readonly<Record<number, string>>, value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? table[n] : undefined;
}
