import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { MessageBody } from '../../core/records/envelope';
import type { CardKind } from '../cards/card-records';
import { DiscoverTexts as T } from './discover-texts';

/** The tab last tapped, kept for as long as the app runs. */
export const DISCOVER_BACK_ITEM = 'discoverBack';
export const PAGE_SIZE = 20;

export type TabId = 'recommend' | 'live' | 'group' | 'video' | 'picture';

export interface FeedTab {
  id: TabId;
  label: string;
  /** The card kind the session item remembers. */
  box: string;
  /** The logged-in user's request. */
  mn: 'get_recommendation_by_mix' | 'get_resource_recommendation' | 'get_group_recommendation';
  resourceType?: number;
  /** The visitor script's type word. */
  word: 'mixed' | 'live' | 'group' | 'video' | 'image';
  /** The card of a logged-in resource tab. */
  requested?: CardKind;
}

export const TABS: readonly FeedTab[] = [
  { id: 'recommend', label: '推荐', box: 'recommend-box', mn: 'get_recommendation_by_mix', word: 'mixed' },
  { id: 'live', label: '直播', box: 'live-box', mn: 'get_resource_recommendation', resourceType: ResourceTypeDefine.LIVE_TYPE, word: 'live', requested: 'live' },
  { id: 'group', label: '群组', box: 'group-box', mn: 'get_group_recommendation', word: 'group' },
  { id: 'video', label: '视频', box: 'video-box', mn: 'get_resource_recommendation', resourceType: ResourceTypeDefine.VIDEO_TYPE, word: 'video', requested: 'video' },
  { id: 'picture', label: '图片', box: 'picture-box', mn: 'get_resource_recommendation', resourceType: ResourceTypeDefine.IMAGE_TYPE, word: 'image', requested: 'picture' },
];

/** The tab a remembered card kind names; anything else is 推荐. */
export const tabOfBox = (box: string | null): FeedTab => TABS.find((t) => t.box === box) ?? (TABS[0] as FeedTab);

/** The message-server body of a page of a tab. */
export function tabRequest(tab: FeedTab, pageNum: number): MessageBody {
  if (tab.mn !== 'get_resource_recommendation') return { page_num: pageNum, item_count: PAGE_SIZE };
  return {
    page_num: pageNum,
    item_count: PAGE_SIZE,
    reason: 1,
    augment_info: { longitude: 0.0, latitude: 0.0, region: '' },
    resource_type: tab.resourceType,
  };
}

export type MoreLine = '' | typeof T.more | typeof T.noMore;

/** The more line after a page: full pages promise more; the count is the reply's, drawn or not. */
export const moreLineAfter = (count: number): MoreLine => (count < PAGE_SIZE ? T.noMore : T.more);
