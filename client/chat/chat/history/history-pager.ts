import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { HostApi } from '../../../host/host-api';
import { ChatBubble } from '../../../core/ui/chat-unit';
import type { MessageList } from '../message-list';
import type { UnitDrawing } from '../message-view';
import {
  expansionDropsLabel,
  historyButtonShown,
  prependHidesLabel,
  scrollAnchor,
  scrollFromAnchor,
  STORE_PAGE,
  unshown,
} from './history-rules';
import { HistoryTexts as X } from './history-texts';

/** What paging asks of the sync controller. */
export interface HistoryController {
  GetMoreHistoryMessage(uid: number | null | undefined, gid: number, mid: number, send_time?: number | null): void;
  GetChatHistoryMessageFromNet(
    unit: HTMLElement,
    gid: number | null | undefined,
    start_deliver_time: number,
    start_mid: number,
    end_deliver_time: number,
    end_mid: number,
    is_exact: boolean | undefined,
    count: number | undefined,
    callback: (err: string | null, result?: { dom: unknown; messages: ChatMessage[]; endMid: number | undefined }) => void,
  ): void;
}

export const historyController = (host: Pick<HostApi, 'GetController'>): HistoryController | undefined => {
  const c = host.GetController() as Partial<HistoryController> | undefined;
  return c && typeof c.GetMoreHistoryMessage === 'function' && typeof c.GetChatHistoryMessageFromNet === 'function'
    ? (c as HistoryController)
    : undefined;
};

export interface HistoryPagerOptions {
  list: MessageList;
  /** The scrolling message area, which holds the history button and the list. */
  area: HTMLElement;
  ownUid: number;
  gid(): number | null;
  controller(): HistoryController | undefined;
  prompt(text: string): void;
  /** The browser's own alert box. */
  alert(text: string): void;
  draw(message: ChatMessage, showTime: boolean): UnitDrawing | null;
  /** One card per live in pages: false when the message is not to be drawn (a card that is not later than the shown one). */
  placeLiveCard(message: ChatMessage): boolean;
  /** A picture unit drawn into the list (the PC viewer pages through them). */
  pictureDrawn(message: ChatMessage): void;
  /** Once a page or an expansion is in: the PC's pictures in rid order. */
  picturesChanged(): void;
  scrollToBottom(): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
}

/** A server page that never comes frees the button after this long. */
const SERVER_PAGE_WAIT_MS = 15_000;

const numberOr = (text: string | undefined, fallback: number): number =>
  text === undefined || text === '' || !Number.isFinite(Number(text)) ? fallback : Number(text);

/**
 * Older messages in front of the list: the history button's pages from the store and the
 * server, and the expansion of unread gaps. The view stays where the user was, a shown
 * message is never drawn twice, and taps while a page is on its way are ignored.
 */
export class HistoryPager {
  readonly button: HTMLButtonElement;
  readonly #o: HistoryPagerOptions;
  /** Which answer a tap still waits for. */
  #waiting: 'none' | 'store' | 'server' = 'none';
  #wait = 0;

  constructor(options: HistoryPagerOptions) {
    this.#o = options;
    const doc = options.area.ownerDocument;
    this.button = doc.createElement('button');
    this.button.type = 'button';
    this.button.className = 'more-history';
    this.button.setAttribute('aria-label', X.more);
    const icon = doc.createElement('img');
    Object.assign(icon, { src: '../../static/img/chat/more_history_icon.png', width: 135, height: 18, alt: '' });
    this.button.append(icon);
    this.button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.GetMoreHistory();
    });
    options.area.prepend(this.button);
  }

  get busy(): boolean {
    return this.#waiting !== 'none';
  }

  #free(): void {
    this.#waiting = 'none';
    this.#wait += 1;
  }

  /** The history button's action: the next older page before the first unit. */
  GetMoreHistory(): void {
    if (this.busy) return;
    const gid = this.#o.gid();
    if (gid === null) {
      this.#o.prompt(X.removedAction);
      return;
    }
    const controller = this.#o.controller();
    if (!controller) return;
    const first = this.#o.list.units()[0];
    const bubble = ChatBubble.of(first);
    const sendTime = bubble?.sendTime ?? this.#o.now();
    const mid = bubble?.mid ?? 0;
    this.#waiting = 'store';
    controller.GetMoreHistoryMessage(this.#o.ownUid, gid, mid, sendTime);
  }

  /** The store's answer came; a short page (or none) means a server page may follow. */
  #storeAnswered(pageLength: number): void {
    if (pageLength >= STORE_PAGE) return this.#free();
    this.#waiting = 'server';
    const wait = ++this.#wait;
    this.#o.setTimer(() => {
      if (this.#wait === wait) this.#free();
    }, SERVER_PAGE_WAIT_MS);
  }

  /** An older page that failed or was empty: a failed server page frees the button at once. */
  pageFailed(): void {
    if (this.#waiting === 'store') this.#storeAnswered(0);
    else if (this.#waiting === 'server') this.#free();
  }

  /** The server has nothing older: the button hides (a non-empty last page shows it again). */
  noMoreHistory(): void {
    this.button.hidden = true;
    if (this.#waiting === 'server') this.#free();
  }

  /**
   * An older page: from the store oldest first (direction -1), from the server newest
   * first. Each message goes in front, newest first, so the oldest ends up on top.
   * `scrollOpening` is given when this is the screen's first delivery.
   */
  olderPage(page: readonly ChatMessage[], direction: -1 | undefined, scrollOpening?: () => void): void {
    if (direction === -1 && this.#waiting === 'store') this.#storeAnswered(page.length);
    else if (direction === undefined && this.#waiting !== 'none') this.#free();
    const { list, area } = this.#o;
    const newestFirst = direction === -1 ? [...page].reverse() : [...page];
    const anchor = scrollAnchor(list.element.offsetHeight, this.#buttonHeight(), area.scrollTop);
    const fresh = unshown(newestFirst, (mid) => list.hasMid(Number(mid)));
    for (const message of fresh) {
      if (Number(message.type) === T.LIVE_SCREENSHOT) continue;
      if (!this.#o.placeLiveCard(message)) continue;
      const drawing = this.#o.draw(message, true);
      if (!drawing) continue;
      const before = list.units()[0];
      list.prepend(drawing);
      if (before) this.#labelAfterPrepend(before, Number(message.send_time ?? 0));
      this.#o.pictureDrawn(message);
    }
    if (scrollOpening) scrollOpening();
    else area.scrollTop = scrollFromAnchor(list.element.offsetHeight, this.#buttonHeight(), anchor);
    this.#o.picturesChanged();
  }

  #buttonHeight(): number {
    return this.button.hidden ? 0 : this.button.offsetHeight;
  }

  #labelAfterPrepend(unit: HTMLElement, insertedSendTime: number): void {
    const label = unit.querySelector(':scope > .time-label');
    const sendTime = ChatBubble.of(unit)?.sendTime;
    if (!label || sendTime === undefined || !prependHidesLabel(sendTime, insertedSendTime)) return;
    const spacer = unit.ownerDocument.createElement('div');
    spacer.className = 'time-spacer';
    label.replaceWith(spacer);
  }

  /** A tap on an unread gap: its messages are asked of the server. */
  expandGap(unit: HTMLElement): void {
    const gid = this.#o.gid();
    if (gid === null) {
      this.#o.prompt(X.removedAction);
      return;
    }
    const controller = this.#o.controller();
    const gap = unit.querySelector<HTMLElement>('.unread_item')?.dataset;
    if (!controller || !gap) return;
    const isExact = gap.isExact === 'true' ? true : gap.isExact === 'false' ? false : undefined;
    const count = gap.count === undefined || gap.count === '' ? undefined : numberOr(gap.count, 0);
    controller.GetChatHistoryMessageFromNet(
      unit,
      gid,
      numberOr(gap.startDeliverTime, 0),
      numberOr(gap.startMid, 0),
      numberOr(gap.endDeliverTime, 0),
      numberOr(gap.endMid, 0),
      isExact,
      count,
      (err, result) => this.CallBackGetHistoryMessages(err, result),
    );
  }

  /** The gap's messages, newest first, put in its place; a failure leaves the gap hidden. */
  CallBackGetHistoryMessages(err: string | null, result?: { dom: unknown; messages: ChatMessage[]; endMid: number | undefined }): void {
    const gapUnit = result?.dom as HTMLElement | undefined;
    if (err || !result || !gapUnit?.isConnected) {
      this.#o.alert(X.expansionFailed);
      return;
    }
    const { list, area } = this.#o;
    const next = gapUnit.nextElementSibling as HTMLElement | null;
    const anchor = next ? scrollAnchor(list.element.offsetHeight, this.#buttonHeight(), area.scrollTop) : 0;
    // The reply may hold the gap's end bound or other messages already shown: drawn once, found by mid.
    const fresh = unshown(result.messages, (mid) => list.units().some((u) => u !== gapUnit && u.dataset.mid === mid));
    for (const message of fresh) {
      const drawing = this.#o.draw(message, true);
      if (!drawing) continue;
      list.insertAfter(gapUnit, drawing);
      if (next) this.#labelAfterExpansion(next, Number(message.send_time ?? 0));
      this.#o.pictureDrawn(message);
    }
    gapUnit.remove();
    this.#o.picturesChanged();
    if (next) area.scrollTop = scrollFromAnchor(list.element.offsetHeight, this.#buttonHeight(), anchor);
    else this.#o.scrollToBottom();
    this.updateVisibility();
  }

  #labelAfterExpansion(next: HTMLElement, expandedSendTime: number): void {
    const sendTime = ChatBubble.of(next)?.sendTime;
    if (sendTime === undefined || !expansionDropsLabel(sendTime, expandedSendTime)) return;
    for (const label of next.querySelectorAll(':scope > .time-label, :scope > .time-spacer')) label.remove();
  }

  /** After every drawing: the button follows the list's first unit. */
  updateVisibility(): void {
    const first = this.#o.list.units()[0];
    const shown = historyButtonShown(
      first ? { type: numberOr(first.dataset.type, Number.NaN), gapStart: numberOr(first.dataset.startDeliverTime, 0) } : undefined,
    );
    if (shown !== undefined) this.button.hidden = !shown;
  }
}
