import type { CardKind } from '../../cards/card-records';
import { SearchTexts as T } from '../search-texts';

/** The kind words the screens hand over in "data-id"; the resource ones are also the scripts' type words. */
export type SearchKind = 'live' | 'video' | 'image' | 'group';
export type ResourceKind = Exclude<SearchKind, 'group'>;

export interface Section {
  kind: SearchKind;
  title: string;
  more: string;
}

/** The combined screen's sections, in screen order. */
export const SECTIONS: readonly Section[] = [
  { kind: 'live', title: T.live, more: T.moreLive },
  { kind: 'video', title: T.video, more: T.moreVideo },
  { kind: 'image', title: T.image, more: T.moreImage },
  { kind: 'group', title: T.group, more: T.moreGroup },
];

export const RESOURCE_KINDS: readonly ResourceKind[] = ['live', 'video', 'image'];

/** The card each resource kind draws, and the section a card of its own type goes to. */
export const CARD_OF_KIND: Readonly<Record<ResourceKind, CardKind>> = { live: 'live', video: 'video', image: 'picture' };
export const KIND_OF_CARD: Readonly<Record<CardKind, ResourceKind>> = { live: 'live', video: 'video', picture: 'image' };

export const isSearchKind = (v: string): v is SearchKind => v === 'live' || v === 'video' || v === 'image' || v === 'group';

/** The keyword search's fields; the combined screen asks for five, the one-kind screen for ten a page. */
export const keywordFields = (keyword: string, type: ResourceKind, page: number, limit: number) => ({
  keyword,
  page,
  limit,
  type,
  zone: 'all',
  filter_value: 'public',
  category: 'resource',
  timeout: 6000,
});

export const groupFields = (keyword: string, page: number, limit: number) => ({ keyword, page, limit, type: 'public', timeout: 6000 });
