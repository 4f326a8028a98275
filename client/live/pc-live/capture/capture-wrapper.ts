/** The element id of the live-capture control in the page's video area. */
export const CAPTURE_ELEMENT_ID = 'zorimo_live';
/** The name under which the control calls the page back. */
export const CAPTURE_CALLBACK_NAME = 'zorimo_live_callback';
/** Seconds of stream in one segment. */
export const SEGMENT_SECONDS = 8;
/** A start or stop this close to the last accepted one is dropped. */
export const START_STOP_GUARD_MS = 2000;
export const BIND_RETRY_MS = 500;
export const SNAPSHOT_TIMEOUT_MS = 3000;
export const SNAPSHOT_SHOW_MS = 3000;
/** Height of the volume track in the layout. */
export const VOLUME_TRACK_PX = 80;
/** One wheel notch or arrow key moves the level by this share of the track. */
const VOLUME_STEP = 0.05;
const FULL_VOLUME = 10000;

export const LeaveQuestions = {
  living: '正在直播中，是否留在直播页面',
  uploading: '您的直播文件还没上传，是否留在直播页面',
} as const;

/** The control's calls the page makes. */
export interface CaptureControl {
  registerFun(name: string, callback: (event: string, text: string) => void): void;
  setPerTSDuration(seconds: number): void;
  setServerName(server: string, port: number): void;
  setImageServerName(address: string): void;
  startLive(streamId: string): void;
  stopLive(): void;
  getDuration(): number;
  getUploadPercent(): number;
  getUploadSizeSinceLastTime(): number;
  getUploadSize(): number;
  getFileUploadStatus(): number;
  destroy(): void;
  setVolume(volume: number): void;
  setNSMode(mode: number): void;
  snapshot(): number;
}

export type SnapshotSlot = 'button' | 'waiting' | 'success' | 'failed';

/** What the control bar shows of the wrapper's parts. */
export interface CaptureBarState {
  snapshot: SnapshotSlot;
  /** Level in px of the track, from its bottom. */
  volumeLevel: number;
  volumeOpen: boolean;
  /** After "noaudio": the volume button is a plain icon. */
  noAudio: boolean;
  noiseReduction: boolean;
  /** After "alert": the notice picture replaces the control and the bar is covered. */
  refused: boolean;
}

/** What the wrapper needs of its page. */
export interface CaptureWrapperContext {
  /** The control element, when the page has it. */
  element(): Partial<CaptureControl> | null;
  uploadServer(): string;
  /** The bar changed: draw it again. */
  changed(state: Readonly<CaptureBarState>): void;
  alert(text: string): void;
  /**
   * A snapshot's text arrived. The page answers 'wait' while it has no live resource
   * (it keeps the text and replays it later) and otherwise records a good link.
   */
  snapshotArrived(text: string): 'wait' | 'taken';
  screenshotTaken(link: string): void;
  now(): number;
}

const silent = <T>(call: () => T, fallback: T): T => {
  try {
    return call();
  } catch (err) {
    console.error('live capture call failed', err);
    return fallback;
  }
};

/**
 * The page's side of the live-capture control: binding once the streaming server is
 * known, start and stop behind one shared guard, the figures the page shows, the
 * control's events, the snapshot slot, the volume and noise-reduction controls, and the
 * question before leaving while a live runs or its recording still uploads.
 */
export class CaptureWrapper {
  obj_live: CaptureControl | null = null;
  started = false;
  last_click_time = 0;
  ad_oneTimeout: ReturnType<typeof setTimeout> | undefined;
  snap_timeout = false;
  readonly bar: CaptureBarState = { snapshot: 'button', volumeLevel: VOLUME_TRACK_PX / 2, volumeOpen: false, noAudio: false, noiseReduction: true, refused: false };
  #bindTimer: ReturnType<typeof setTimeout> | undefined;
  #showTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: CaptureWrapperContext) {}

  #draw(): void {
    this.ctx.changed(this.bar);
  }

  /** Binds the control to the streaming server; tries again every 500 ms until it answers all four set-up calls. */
  initZorimoLive(server: string, port: number): void {
    clearTimeout(this.#bindTimer);
    const element = this.ctx.element();
    const retry = (): void => {
      this.#bindTimer = setTimeout(() => this.initZorimoLive(server, port), BIND_RETRY_MS);
    };
    if (!element) return retry();
    try {
      const control = element as CaptureControl;
      control.registerFun(CAPTURE_CALLBACK_NAME, (event, text) => this.UpdateScreenshot(event, text));
      control.setPerTSDuration(SEGMENT_SECONDS);
      control.setServerName(server, port);
      control.setImageServerName(this.ctx.uploadServer());
      this.obj_live = control;
      this.#draw();
    } catch {
      // the control is not installed or not ready yet
      retry();
    }
  }

  #guardPassed(): boolean {
    return this.ctx.now() - this.last_click_time > START_STOP_GUARD_MS;
  }

  startLive(randId: string): void {
    const control = this.obj_live;
    if (!control || !this.#guardPassed()) return;
    silent(() => control.startLive(randId), undefined);
    this.last_click_time = this.ctx.now();
    this.started = true;
  }

  stopLive(): void {
    const control = this.obj_live;
    if (!control || !this.#guardPassed()) return;
    silent(() => control.stopLive(), undefined);
    this.last_click_time = this.ctx.now();
    this.started = false;
  }

  #ask(call: (control: CaptureControl) => number): number {
    const control = this.obj_live;
    if (!control) return 0;
    return Number(silent(() => call(control), 0)) || 0;
  }

  getDuration(): number {
    return this.#ask((c) => c.getDuration());
  }
  getPercent(): number {
    return this.#ask((c) => c.getUploadPercent());
  }
  getSizeSince(): number {
    return this.#ask((c) => c.getUploadSizeSinceLastTime());
  }
  getSize(): number {
    return this.#ask((c) => c.getUploadSize());
  }
  isUploading(): number {
    return this.#ask((c) => c.getFileUploadStatus());
  }
  isLiving(): boolean {
    return this.obj_live ? this.started : false;
  }
  destroyLive(): void {
    const control = this.obj_live;
    if (control) silent(() => control.destroy(), undefined);
  }

  setVolume(volume: number): void {
    const control = this.obj_live;
    if (control) silent(() => control.setVolume(volume), undefined);
  }

  onNoiseReduce(mode: number): void {
    const control = this.obj_live;
    if (control) silent(() => control.setNSMode(mode), undefined);
    this.bar.noiseReduction = mode !== 0;
    this.#draw();
  }

  /** The control's one callback. */
  UpdateScreenshot(event: string, text: string): void {
    switch (event) {
      case 'snapshot_end':
        this.snapshotResult(String(text ?? ''));
        break;
      case 'alert':
        this.bar.refused = true;
        this.#draw();
        break;
      case 'warning':
        this.ctx.alert(String(text ?? ''));
        break;
      case 'noaudio':
        this.bar.noAudio = true;
        this.bar.volumeOpen = false;
        this.bar.volumeLevel = 0;
        this.#draw();
        break;
      default:
        console.log(`callback:${event}:${text}`);
    }
  }

  #show(slot: SnapshotSlot, thenButton: boolean): void {
    clearTimeout(this.#showTimer);
    this.bar.snapshot = slot;
    this.#draw();
    if (!thenButton) return;
    this.#showTimer = setTimeout(() => {
      this.bar.snapshot = 'button';
      this.#draw();
    }, SNAPSHOT_SHOW_MS);
  }

  onSnapShot(): void {
    const control = this.obj_live;
    if (!control) return;
    this.#show('waiting', false);
    clearTimeout(this.ad_oneTimeout);
    this.ad_oneTimeout = undefined;
    this.snap_timeout = false;
    const answer = Number(silent(() => control.snapshot(), 0));
    if (!answer) return this.#show('failed', true);
    this.ad_oneTimeout = setTimeout(() => {
      this.ad_oneTimeout = undefined;
      this.snap_timeout = true;
      this.#show('failed', true);
    }, SNAPSHOT_TIMEOUT_MS);
  }

  snapshotResult(text: string): void {
    clearTimeout(this.ad_oneTimeout);
    this.ad_oneTimeout = undefined;
    // A picture that comes after the time-out is never recorded.
    if (this.snap_timeout) return;
    if (this.ctx.snapshotArrived(text) === 'wait') return;
    if (text.includes('failed')) return this.#show('failed', true);
    this.ctx.screenshotTaken(text.replace(/\\/g, ''));
    this.#show('success', true);
  }

  // Volume: the level is kept in px of the track, so steps of 5 % add up exactly.

  toggleVolume(): void {
    if (this.bar.noAudio) return;
    this.bar.volumeOpen = !this.bar.volumeOpen;
    this.#draw();
  }

  setLevel(px: number): void {
    const level = Math.min(VOLUME_TRACK_PX, Math.max(0, px));
    this.bar.volumeLevel = level;
    this.setVolume((FULL_VOLUME * level) / VOLUME_TRACK_PX);
    this.#draw();
  }

  /** A wheel notch or arrow key: +1 up, -1 down. */
  stepVolume(direction: 1 | -1): void {
    if (!this.bar.volumeOpen) return;
    this.setLevel(this.bar.volumeLevel + direction * VOLUME_STEP * VOLUME_TRACK_PX);
  }

  /** The question before the page is left, or null to let it go. */
  leaveQuestion(): string | null {
    if (!this.obj_live) return null;
    if (this.started) return LeaveQuestions.living;
    if (this.isUploading() > 0) return LeaveQuestions.uploading;
    return null;
  }
}
