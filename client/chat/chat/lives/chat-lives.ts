import { render } from 'lit-html';
import { MessageTypeDefine as T, ResourceTypeDefine } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { Group } from '../../../core/records/group';
import type { HostApi } from '../../../host/host-api';
import { ChatBubble } from '../../../core/ui/chat-unit';
import type { MessageList } from '../message-list';
import { applyLiveMessage, cardPlacement, keepRunning, liveSetOf, mergeLiveRecords, panelOrder, type LiveSet } from './live-rules';
import { LiveTexts as X } from './live-texts';
import { livingItems, livingPanelView } from './living-panel-template';
import './living-panel.css';

/** The return flag the player leaves when it goes back to a chat opened from the panel. */
export const FROM_LIVE_LIST = 'vplayToLiveList';
export const CURRENT_LIVES_KEY = 'currentLives';

/** What the live count asks of the sync controller. */
export interface LiveCountController {
  GetGroupInfo(gid: number, callback: (err: null, group: Group | undefined) => void): void;
  UpdateGroupInfo(gid: number, record: Group, callback?: () => void): void;
}

const liveCountController = (host: Pick<HostApi, 'GetController'>): LiveCountController | undefined => {
  const c = host.GetController() as Partial<LiveCountController> | undefined;
  return c && typeof c.GetGroupInfo === 'function' && typeof c.UpdateGroupInfo === 'function' ? (c as LiveCountController) : undefined;
};

const LIVE_CARD_TYPES = new Set<number>([T.LIVE, T.LIVE_START, T.LIVE_STOP, T.LIVE_CANCEL]);

export interface ChatLivesOptions {
  /** The chat page, whose parts shrink while the panel shows. */
  root: HTMLElement;
  list: MessageList;
  host: Pick<HostApi, 'GetController' | 'EmitToNode' | 'showPromptWindow'>;
  storage: Pick<Storage, 'getItem'>;
  gid(): number | null;
  /** The chat's own handling of a new message (appends a card unless its mid is shown). */
  appendNew(message: ChatMessage): void;
  /** A panel item was tapped. */
  openLive(item: HTMLElement): void;
  now(): number;
}

/**
 * The lives of the open chat: one card per live in pages, the set of running lives with
 * its count in the header and in the group record, and the now-live panel.
 */
export class ChatLives {
  readonly set: LiveSet = new Map();
  readonly panel: HTMLElement;
  readonly #o: ChatLivesOptions;
  /** The return flag, until the first delivery has used it. */
  #returnFlag: string | null = null;

  constructor(options: ChatLivesOptions, returnFlag: string | null) {
    this.#o = options;
    this.#returnFlag = returnFlag;
    this.panel = options.root.ownerDocument.createElement('section');
    this.panel.className = 'living-panel';
    this.panel.hidden = true;
    render(livingPanelView(this.#actions), this.panel);
    options.root.after(this.panel);
    const film = options.root.querySelector('.film-icon');
    if (film) {
      const icon = options.root.ownerDocument.createElement('img');
      Object.assign(icon, { src: '../../static/img/chat/film_icon.png', width: 16, height: 12, alt: '' });
      film.replaceChildren(icon);
      film.classList.add('film-picture');
    }
  }

  readonly #actions = {
    onBack: (): void => void this.closePanel(),
    onItem: (item: HTMLElement): void => this.#o.openLive(item),
  };

  get panelShown(): boolean {
    return !this.panel.hidden;
  }

  // ---- one card per live in pages ----

  /**
   * Before a live card of a page is drawn: a later stage than the card shown takes its
   * place, an equal or earlier one is not drawn. True when the message is to be drawn.
   */
  placeCard(message: ChatMessage): boolean {
    const type = Number(message.type);
    if (!LIVE_CARD_TYPES.has(type)) return true;
    const rid = String(message.resource_id ?? '');
    const shown = this.#o.list.units().filter((u) => u.dataset.liveKey === rid);
    const shownStage = shown.length > 0 ? Math.max(...shown.map((u) => ChatBubble.of(u)?.type ?? 0)) : undefined;
    const placement = cardPlacement(shownStage, type);
    if (placement === 'skip') return false;
    if (placement === 'replace') for (const unit of shown) unit.remove();
    return true;
  }

  // ---- the running set ----

  LiveMessagesListener(err: string | null, lives: Record<string, ChatMessage> | null | undefined): void {
    if (err) return;
    mergeLiveRecords(this.set, lives);
    this.#countChanged();
  }

  NewLiveMessageListener(err: string | null, message: ChatMessage | undefined): void {
    if (err || !message) return;
    if (applyLiveMessage(this.set, message)) this.#countChanged();
  }

  UpdateMessageListener(err: string | null, record: ChatMessage | undefined): void {
    if (err || !record) return;
    const rid = String(record.resource_id ?? '');
    const shot = record.screenshot_link;
    const previews = [...this.#o.list.element.querySelectorAll<HTMLImageElement>('img.live-preview')].filter((img) => img.dataset.livePreview === rid);
    if (previews.length === 0) this.#o.appendNew(record);
    else if (shot) for (const img of previews) img.src = shot;
    if (shot) {
      for (const item of this.#items(rid)) {
        const picture = item.querySelector<HTMLImageElement>('.living-picture');
        if (picture) picture.src = shot;
      }
      const entry = this.set.get(rid);
      if (entry) entry.screenshot_link = shot;
    }
  }

  #items(rid: string): HTMLElement[] {
    return [...this.panel.querySelectorAll<HTMLElement>('.living-item')].filter((item) => item.dataset.rid === rid);
  }

  /** The header shows the count, and the group record keeps it for the group list. */
  #countChanged(): void {
    const count = this.set.size;
    const number = this.#o.root.querySelector('.live-count-number');
    if (number) number.textContent = String(count);
    const gid = this.#o.gid();
    const controller = liveCountController(this.#o.host);
    if (gid === null || !controller) return;
    controller.GetGroupInfo(gid, (_err, group) => {
      if (!group) return;
      group.live_count = count;
      controller.UpdateGroupInfo(gid, group);
    });
  }

  // ---- the panel ----

  /** After each page: the return from the player opens the panel once. */
  afterDelivery(): void {
    const flag = this.#returnFlag;
    this.#returnFlag = null;
    if (flag === FROM_LIVE_LIST) this.showLivingList(flag);
  }

  /** At set-up on the return from the player: the panel shows at once, filled at the first page. */
  showAtSetUp(): void {
    if (this.#returnFlag === FROM_LIVE_LIST) this.#show();
  }

  showLivingList(flag?: string): void {
    if (this.#o.gid() === null) {
      this.#o.host.showPromptWindow(X.promptTitle, X.removedAction);
      return;
    }
    if (flag !== FROM_LIVE_LIST && this.set.size === 0) return;
    if (this.set.size === 0) for (const [rid, live] of liveSetOf(this.#readSaved())) this.set.set(rid, live);
    keepRunning(this.set);
    this.createTemp();
    this.#show();
  }

  #readSaved(): string | null {
    try {
      return this.#o.storage.getItem(CURRENT_LIVES_KEY);
    } catch {
      return null;
    }
  }

  /** Draws the panel's items, newest first, and asks for their counts. */
  createTemp(): void {
    const lives = panelOrder(this.set);
    const list = this.panel.querySelector<HTMLElement>('.living-items');
    if (list) render(livingItems(lives, this.#actions, new Date(this.#o.now())), list);
    for (const live of lives) this.#askCounts(live);
    this.#countChanged();
  }

  #askCounts(live: ChatMessage): void {
    const rid = String(live.resource_id ?? '');
    const uid = Number(live.creator?.uid);
    this.#o.host.EmitToNode('get_resource_info', { rid: Number(rid), uid, resource_type: ResourceTypeDefine.LIVE_TYPE }, (_err, reply) => {
      const content = (reply?.body as { content?: Record<string, unknown> } | undefined)?.content;
      if (content) {
        for (const item of this.#items(rid)) {
          this.#setText(item, '.thumbup-count', content.thumbup_count);
          this.#setText(item, '.viewer-count', content.viewer_count);
          this.#setText(item, '.comment-count', content.comment_count);
        }
      }
      this.#o.host.EmitToNode('get_statistics', { uid, type: '0' }, (statErr, stats) => {
        if (statErr || Number(stats?.code) !== 200) {
          console.log(X.countsFailedLog, statErr ?? stats?.code);
          return;
        }
        const fans = (stats?.body as { num_trackers?: unknown } | undefined)?.num_trackers;
        for (const item of this.#items(rid)) this.#setText(item, '.fans-count', fans);
      });
    });
  }

  #setText(item: HTMLElement, selector: string, value: unknown): void {
    const el = item.querySelector(selector);
    if (el && value !== undefined && value !== null) el.textContent = String(value);
  }

  #chrome(): HTMLElement[] {
    const root = this.#o.root;
    return [root, root.querySelector<HTMLElement>('.chat-header'), root.querySelector<HTMLElement>('.input-bar')].filter(
      (el): el is HTMLElement => el !== null,
    );
  }

  #show(): void {
    const win = this.#o.root.ownerDocument.defaultView;
    const header = this.panel.querySelector<HTMLElement>('.living-header');
    const list = this.panel.querySelector<HTMLElement>('.living-items');
    this.panel.hidden = false;
    if (list && win) list.style.height = `${win.innerHeight - (header?.offsetHeight ?? 0)}px`;
    for (const el of this.#chrome()) {
      el.style.height = '1px';
      el.style.overflow = 'hidden';
    }
  }

  /** Hides the panel; false when it was not showing. */
  closePanel(): boolean {
    if (this.panel.hidden) return false;
    this.panel.hidden = true;
    for (const el of this.#chrome()) {
      el.style.height = '';
      el.style.overflow = '';
    }
    return true;
  }
}
