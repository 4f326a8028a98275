import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import { takesPcPath, type HostApi } from '../../../host/host-api';
import { ChatBubble, UnitClass } from '../../../core/ui/chat-unit';
import { OpeningTexts as X } from './opening-texts';
import { integerOf, liveTagOfCard, personalPageAddress, playerAddress, tagOfItem, TAG_SEARCH_PAGE } from './opening-rules';

export const THE_PAGE_BEFORE_PLAYER_KEY = 'thePageBeforeVPlay';
export const FROM_LIVE_PANEL = 'liveVideoPage';
export const TAG_KEY = 'data-tag';

export interface ChatOpeningOptions {
  host: Pick<HostApi, 'state' | 'showPromptWindow' | 'pcLiveFrameChange'> & Partial<Pick<HostApi, 'showPic'>>;
  /** Leaves the chat for a screen beside it: in its place (no new history entry) or after it. */
  leave(address: string, replace: boolean): void;
  storage: Pick<Storage, 'setItem'>;
  isMobile: boolean;
  area: HTMLElement;
  gid(): number | null;
  /** Whether the now-live panel shows, and the running lives as kept for the return. */
  panelShown(): boolean;
  savedLives(): string;
}

/** A tapped unit's part and what it opens. */
export type TapKind = 'live' | 'video' | 'picture' | 'avatar' | 'tag' | 'gap';

/** What a tap in the message list hits, innermost first. */
export function tapTargetOf(target: Element): { kind: TapKind; element: HTMLElement } | null {
  const hit = (selector: string): HTMLElement | null => target.closest<HTMLElement>(selector);
  const gap = hit('.unread_item');
  if (gap) return { kind: 'gap', element: gap };
  const tag = hit('.tag');
  if (tag) return { kind: 'tag', element: tag };
  const avatar = hit('.avatar');
  if (avatar) return { kind: 'avatar', element: avatar };
  const picture = hit(`.${UnitClass.thumbnail}`);
  if (picture) return { kind: 'picture', element: picture };
  const video = hit(`.${UnitClass.videoPoster}`);
  if (video) return { kind: 'video', element: video };
  const card = hit('.live-card');
  if (!card) return null;
  const stage = ChatBubble.of(card)?.type;
  if (stage === T.LIVE || stage === T.LIVE_START) return { kind: 'live', element: card };
  // An ended live opens its replay from the button or from its screenshot.
  if (stage === T.LIVE_STOP && (hit('.live-replay') || hit('.live-preview'))) return { kind: 'live', element: card };
  return null;
}

/**
 * Opening what the units show: lives and videos in the player, pictures in the host's
 * viewer, a sender's personal page and a tag's search. Each saves the chat's place first,
 * so coming back finds the list where it was.
 */
export class ChatOpening {
  readonly #o: ChatOpeningOptions;

  constructor(options: ChatOpeningOptions) {
    this.#o = options;
  }

  #prompt(text: string): void {
    this.#o.host.showPromptWindow(X.promptTitle, text);
  }

  #savePosition(): void {
    this.#o.host.state.activatingGroup.pagePosition = this.#o.area.scrollTop;
  }

  /** The press that opened a unit's menu must not also open what it shows. */
  #menuOpen(element: Element): boolean {
    return ChatBubble.of(element)?.menuOpen ?? false;
  }

  #open(address: string, replace = false): void {
    this.#o.leave(address, replace);
  }

  #keep(key: string, value: string): void {
    try {
      this.#o.storage.setItem(key, value);
    } catch (err) {
      console.error('session storage refused', key, err);
    }
  }

  openLive(element: HTMLElement): void {
    const gid = this.#o.gid();
    if (gid === null) return this.#prompt(X.removedView);
    if (this.#menuOpen(element)) return;
    const url = element.getAttribute('data-url') ?? element.getAttribute('data-src') ?? '';
    const rid = integerOf(element.getAttribute('data-resourceId'));
    if (takesPcPath(this.#o, this.#o.host)) {
      if (rid !== null) this.#o.host.pcLiveFrameChange?.('webvplay', url, rid, true);
      return;
    }
    const tag = integerOf(element.getAttribute('data-tag')) ?? liveTagOfCard(ChatBubble.of(element)?.type);
    const address = playerAddress({ url, rid, gid, liveTag: tag });
    if (address === null) return console.error('a live without a resource id is not opened');
    this.#savePosition();
    const fromPanel = this.#o.panelShown();
    if (fromPanel) {
      this.#keep(THE_PAGE_BEFORE_PLAYER_KEY, FROM_LIVE_PANEL);
      this.#keep('currentLives', this.#o.savedLives());
    }
    this.#open(address, fromPanel);
  }

  playVideo(element: HTMLElement): void {
    const gid = this.#o.gid();
    if (gid === null) return this.#prompt(X.removedView);
    if (this.#menuOpen(element)) return;
    const url = element.getAttribute('data-src') ?? '';
    const rid = integerOf(element.getAttribute('data-resourceId'));
    if (takesPcPath(this.#o, this.#o.host)) {
      if (rid !== null) this.#o.host.pcLiveFrameChange?.('webvplay', url, rid);
      return;
    }
    const address = playerAddress({ url, rid, gid });
    if (address === null) return console.error('a video without a resource id is not opened');
    this.#savePosition();
    this.#open(address);
  }

  showPic(element: HTMLElement): void {
    if (this.#o.gid() === null) return this.#prompt(X.removedView);
    if (this.#menuOpen(element)) return;
    // A picture still being sent shows the picked data and has no resource to open yet.
    if (ChatBubble.of(element)?.isPending) return;
    this.#o.host.showPic?.(element);
  }

  showPersonalPage(element: HTMLElement): void {
    if (this.#o.gid() === null) return this.#prompt(X.removedSend);
    const address = personalPageAddress(element.getAttribute('data-uid'));
    if (address === null) return;
    this.#savePosition();
    this.#open(address);
  }

  tagSearch(element: HTMLElement): void {
    this.#savePosition();
    this.#keep(TAG_KEY, tagOfItem(element.textContent));
    this.#open(TAG_SEARCH_PAGE);
  }
}
