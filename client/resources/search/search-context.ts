import type { PicInfo } from '../../core/native/native-api';
import { CardActions, requestScript, RESULT_CARDS, type CardHost } from '../cards/card-actions';
import type { GroupCard, PrepareContext } from '../cards/card-records';
import type { JsonpRequester } from '../res-manage/res-manage-screen';

/** Session items the search screens hand over to each other. */
export const QUERY_ITEM = 'data-val';
export const KIND_INPUT_ITEM = 'data-input';
export const KIND_ITEM = 'data-id';
export const TAG_ITEM = 'data-tag';

export const KEYWORD_SCRIPT = 'get_keyword_search_result.php';
export const GROUP_SCRIPT = 'get_group_search_result_by_kerword.php';
export const TAG_SCRIPT = 'get_tag_search_result.php';
export const HOT_TAG_SCRIPT = 'get_hot_tag_list.php';
/** The scripts' own time-out field, which the client also waits no longer than. */
export const SCRIPT_TIMEOUT = 6000;

/** What every search screen gets from its page. */
export interface SearchScreenOptions {
  root: HTMLElement;
  host: CardHost;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  storage: Storage;
  win: Window;
  /** Opens a screen of the mobile folder in the same frame. */
  open(page: string): void;
  back(): void;
  phpServer(): string;
  showImage(record: Partial<PicInfo> | string): void;
  /** Content root as seen from the page, for the packaged pictures. */
  staticRoot: string;
  jsonp?: JsonpRequester;
  mediaBase?: string;
}

export const requester = (o: Pick<SearchScreenOptions, 'jsonp'>): JsonpRequester => o.jsonp ?? requestScript;

/** A storage item, or '' when it is missing or storage refuses. */
export function readItem(storage: Storage, key: string): string {
  try {
    return storage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeItem(storage: Storage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (err) {
    console.error('session storage refused', err);
  }
}

export function prepareContext(o: SearchScreenOptions): PrepareContext {
  return { windowWidth: o.win.innerWidth, staticRoot: o.staticRoot, ...(o.mediaBase === undefined ? {} : { mediaBase: o.mediaBase }) };
}

/** The result screens' card actions; `prompt` replaces the host's prompt window. */
export function resultCards(o: SearchScreenOptions, changed: (card: GroupCard) => void, prompt?: (text: string) => void): CardActions {
  const cards = new CardActions({
    host: o.host,
    variant: RESULT_CARDS,
    env: o.env,
    storage: o.storage,
    open: o.open,
    phpServer: o.phpServer,
    showImage: o.showImage,
    windowWidth: () => o.win.innerWidth,
    changed,
    jsonp: requester(o),
    ...(prompt ? { prompt } : {}),
    ...(o.mediaBase === undefined ? {} : { mediaBase: o.mediaBase }),
  });
  cards.loadJoinedGroups();
  return cards;
}

/** A reply that should be a list: the list, or null for anything else. */
export const listReply = <T>(reply: unknown): T[] | null => (Array.isArray(reply) ? (reply as T[]) : null);
