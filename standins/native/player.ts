import type { LiveInfo } from '../../client/core/records/resource';
import { playMedia, type MediaPlayback } from '../../client/live/media/media-player';

/** What the player needs of the page view's native part. */
export interface PlayerCore {
  readonly top: Window;
  callHost(name: string, ...args: unknown[]): unknown;
  /** Sharing into groups inside the app, through the host's repost entry. */
  repostToGroups(gids: number[], rid: unknown): void;
  /** The address of the screen the page view shows now. */
  pageAddress(): string | undefined;
}

interface OpenRecord {
  videoUrl?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rid?: number | string;
  groupList?: unknown;
}

const parse = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
};

/** A live's states in which its playlist may still come: announced, running, or not told yet. */
const isLiveRunning = (status: unknown): boolean => status === undefined || status === 1 || status === 2;

/** Waits before the next try at a playlist that is not there yet: doubling from half a second, at most 8 s. */
export const retryDelay = (attempt: number): number => Math.min(500 * 2 ** attempt, 8000);

const BUTTON = 'margin-right:6px;padding:2px 8px;font:12px sans-serif;border:0;border-radius:3px;background:rgba(255,255,255,.85)';

/**
 * The app's video player: a layer over the host window's rectangle that the screen asks
 * for, playing the address with the media module. Over the picture it shows the state
 * the host hands it (as text), a thumb-up and a report button that call the host's
 * entries, and the viewer's groups for a repost. It closes when the host says so or
 * reports another address.
 */
export class NativePlayer {
  private layer: HTMLElement | null = null;
  private playback: MediaPlayback | null = null;
  private info: HTMLElement | null = null;
  private thumbButton: HTMLButtonElement | null = null;
  private thumbed = false;
  private readonly state: LiveInfo = {};
  private address = '';
  /** The screen the player was opened over: only a report of another address closes it. */
  private openedFor: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly core: PlayerCore) {}

  get isOpen(): boolean {
    return this.layer !== null;
  }

  open(value: unknown): void {
    const record = (parse(value) ?? {}) as OpenRecord;
    this.close();
    const doc = this.core.top.document;
    const layer = doc.createElement('div');
    layer.dataset.standin = 'player';
    const px = (n: unknown): string => `${Number(n) || 0}px`;
    layer.style.cssText = `position:fixed;z-index:2147483646;background:#000;left:${px(record.x)};top:${px(record.y)};width:${px(record.width)};height:${px(record.height)}`;
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain';
    layer.appendChild(video);
    const bar = doc.createElement('div');
    bar.style.cssText = 'position:absolute;left:4px;right:4px;bottom:4px;display:flex;flex-wrap:wrap;align-items:center;gap:2px';
    this.info = doc.createElement('div');
    this.info.dataset.standin = 'player-info';
    this.info.style.cssText = 'position:absolute;left:6px;top:4px;right:6px;color:#fff;font:11px sans-serif;text-shadow:0 0 2px #000';
    layer.appendChild(this.info);
    // The page hides its own back arrow under the player: the app's player offers the way back.
    this.button(bar, 'player-back', '返回', () => void this.core.callHost('OnBack'));
    this.thumbButton = this.button(bar, 'player-thumb', '赞', () => this.toggleThumb());
    this.button(bar, 'player-report', '举报', () => void this.core.callHost('ReportResource'));
    this.repostChoice(bar, record);
    layer.appendChild(bar);
    (doc.body ?? doc.documentElement).appendChild(layer);
    this.layer = layer;
    this.address = String(record.videoUrl ?? '');
    this.openedFor = this.core.pageAddress();
    this.play(layer, video, 0);
    this.draw();
    // The app reports that its player is up.
    setTimeout(() => this.core.callHost('OpenPlayerFinish'), 0);
  }

  /**
   * Plays the address over the layer. A live's playlist is written only once its first
   * segment is: opened in the first seconds, the player tries again, waiting longer each
   * time, for as long as the live may still run, and shows the state it is told meanwhile.
   */
  private play(layer: HTMLElement, video: HTMLVideoElement, attempt: number): void {
    const onFatal = (): void => {
      if (this.layer !== layer || !isLiveRunning(this.state.status)) return;
      this.playback?.stop();
      this.playback = null;
      this.retryTimer = setTimeout(() => this.play(layer, video, attempt + 1), retryDelay(attempt));
    };
    void playMedia(video, this.address, { onFatal }).then((playback) => {
      if (this.layer === layer) this.playback = playback;
      else playback.stop();
    });
  }

  close(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.openedFor = undefined;
    this.playback?.stop();
    this.playback = null;
    this.layer?.remove();
    this.layer = null;
    this.thumbed = false;
    for (const key of Object.keys(this.state)) delete (this.state as Record<string, unknown>)[key];
  }

  /**
   * `updateUrl`: the host reports the screen's address at every load of its frame, the
   * screen that has just opened the player included; only another screen closes it.
   */
  urlChanged(address: unknown): void {
    if (this.isOpen && address === this.openedFor) return;
    this.close();
  }

  update(value: unknown): void {
    const info = parse(value);
    if (!info || typeof info !== 'object') return;
    Object.assign(this.state, info);
    if (typeof this.state.isThumbuped === 'number') this.thumbed = this.state.isThumbuped !== 0;
    this.draw();
  }

  /** `onClickThumbup`: the page's own thumb-up control changed. */
  setThumb(type: unknown): void {
    this.thumbed = Number(type) === 1;
    this.draw();
  }

  private toggleThumb(): void {
    const type = this.thumbed ? 0 : 1;
    this.thumbed = !this.thumbed;
    this.draw();
    this.core.callHost('OnClickThumbupToPage', type);
  }

  private button(bar: HTMLElement, name: string, label: string, onClick: () => void): HTMLButtonElement {
    const button = bar.ownerDocument.createElement('button');
    button.type = 'button';
    button.dataset.standin = name;
    button.textContent = label;
    button.style.cssText = BUTTON;
    button.addEventListener('click', onClick);
    bar.appendChild(button);
    return button;
  }

  /** The groups the screen handed over, offered for a repost through the host's entry. */
  private repostChoice(bar: HTMLElement, record: OpenRecord): void {
    const groups = parse(record.groupList);
    if (!Array.isArray(groups) || groups.length === 0) return;
    const select = bar.ownerDocument.createElement('select');
    select.dataset.standin = 'player-groups';
    for (const g of groups as { id?: unknown; name?: unknown }[]) {
      const option = bar.ownerDocument.createElement('option');
      option.value = String(g.id ?? '');
      option.textContent = String(g.name ?? g.id ?? '');
      select.appendChild(option);
    }
    bar.appendChild(select);
    this.button(bar, 'player-repost', '转发', () => this.core.repostToGroups([Number(select.value)], record.rid));
  }

  private draw(): void {
    if (this.thumbButton) this.thumbButton.textContent = this.thumbed ? '已赞' : '赞';
    if (!this.info) return;
    const s = this.state;
    const parts = [
      s.title ?? '',
      s.status === undefined ? '' : `状态 ${s.status}`,
      s.viewerCount === undefined ? '' : `观看 ${s.viewerCount}`,
      s.thumbupCount === undefined ? '' : `赞 ${s.thumbupCount}`,
      s.commentCount === undefined ? '' : `评论 ${s.commentCount}`,
    ];
    this.info.textContent = parts.filter(Boolean).join(' · ');
  }
}
