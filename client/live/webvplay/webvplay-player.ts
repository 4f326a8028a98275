/*
 * Drives the picture and controls of a player page whose elements are found by id. The media kind,
 * fixed from the address, decides where playback commands go: to the video element for mp4,
 * through the Flash bridge for m3u8. start creates the media, schedules the autoplay and then
 * attaches the listeners, which call the public methods. Dragging shares one field: a mousedown
 * fills it, the document's mousemove listener reads it and mouseup clears it, so only one drag
 * runs at a time.
 */
import type { FlashBridge } from '../flash-bridge/flash-bridge';
import {
  AUTOSTART_MS,
  BAR_TIMER_MS,
  dragLevel,
  dragX,
  isWebKit,
  LAYOUT,
  mediaKind,
  speakerClick,
  stepLevel,
  thumbDrag,
  trackLevel,
  trackX,
  turn,
  videoSeconds,
  videoSize,
  wheelStep,
  type MediaKind,
  type Scroll,
  type Volume,
} from './webvplay-rules';

export interface PlayerOptions {
  doc: Document;
  bridge: FlashBridge;
  address: string;
  userAgent: string;
  /** Closes the page (the host's overlay). */
  close(): void;
  /**
   * The shared-link landing page: no close button and no loading indicator, and the
   * comment thumb is always shown and moved only by dragging.
   */
  landing?: boolean;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type FullScreenDoc = Document & { msFullscreenElement?: Element; mozFullScreenElement?: Element };
type FullScreenElement = HTMLElement & { msRequestFullscreen?: () => void; mozRequestFullScreen?: () => void };

/**
 * The player page's picture and control bar: the movie for a playlist, the video element
 * for a file, play and pause, seeking, one volume level, rotation, full screen, the panel
 * slides and the comment scroller.
 */
export class WebvplayPlayer {
  /**
   * For any other kind start creates no media, yet the panels and buttons are still wired.
   */
  readonly kind: MediaKind;
  /**
   * Level runs from 0 to 1 and begins at 0.5, matching the 50 sent to the bridge and the volume
   * set on loadedmetadata.
   */
  volume: Volume = { level: 0.5, saved: 0.5 };
  boxFocus = false;
  quarters = 0;
  scroll: Scroll = { p: 0, margin: 0 };
  viewport: number = LAYOUT.viewport;
  #barTimer: unknown = undefined;
  /**
   * Press position and, for progress, the bar width at that moment. Progress keeps these fixed
   * during the drag, while volume and thumb move y along with the pointer.
   */
  #drag: { kind: 'progress' | 'volume' | 'thumb'; x: number; y: number; width: number } | null = null;
  #fullScreenWatched = false;
  readonly #o: PlayerOptions;

  constructor(options: PlayerOptions) {
    this.#o = options;
    this.kind = mediaKind(options.address);
  }

  #el<E extends HTMLElement = HTMLElement>(id: string): E {
    return this.#o.doc.getElementById(id) as E;
  }

  get video(): HTMLVideoElement {
    return this.#el<HTMLVideoElement>('video');
  }

  get flashObj() {
    return this.#o.bridge.flashObj;
  }

  start(): void {
    const { bridge, address } = this.#o;
    const show = (id: string, shown: boolean): void => {
      this.#el(id).hidden = !shown;
    };
    if (this.kind === 'm3u8') {
      bridge.flashCreation();
      show('fullscreen', false);
      show('video_container', false);
      this.#o.setTimeout(() => {
        bridge.flashPlay(address);
        this.#showPause(true);
        bridge.flashVolume(50);
      }, AUTOSTART_MS);
    } else if (this.kind === 'mp4') {
      bridge.videoCreation(address);
      this.video.load();
      show('loading', !this.#o.landing);
      show('flash', false);
      const turnable = !isWebKit(this.#o.userAgent);
      show('clock_wise', turnable);
      show('clock_anti', turnable);
      this.#watchVideo();
      this.#o.setTimeout(() => {
        const v = this.video;
        // A picture of 720 by 1280 loses its turn buttons. Before the metadata arrives both sizes
        // are 0, so the buttons stay as they were.
        if (v.videoWidth < v.videoHeight) {
          show('clock_wise', false);
          show('clock_anti', false);
        }
        // play() rejects when, for instance, the browser blocks autoplay; the empty catch avoids
        // an unhandled rejection.
        void v.play().catch(() => undefined);
        this.#showPause(true);
        if (!this.#o.landing) {
          v.addEventListener('stalled', () => show('loading', true));
          v.addEventListener('waiting', () => show('loading', true));
          for (const event of ['progress', 'playing']) v.addEventListener(event, () => show('loading', false));
        }
        bridge.flashVolume(50);
      }, AUTOSTART_MS);
    }
    this.#wire();
  }

  #showPause(playing: boolean): void {
    this.#el('video_play').style.display = playing ? 'none' : '';
    this.#el('video_pause').style.display = playing ? '' : 'none';
  }

  #watchVideo(): void {
    const v = this.video;
    const { bridge } = this.#o;
    v.addEventListener('loadedmetadata', () => {
      this.#el('duration').textContent = bridge.formatSeconds(v.duration);
      v.volume = 0.5;
    });
    v.addEventListener('timeupdate', () => {
      // Without a duration the division below would give no usable width; 30 of 120 seconds gives
      // 25%.
      if (!v.duration) return;
      this.#el('currentTime').textContent = bridge.formatSeconds(v.currentTime);
      this.#el('progressBar').style.width = `${(v.currentTime / v.duration) * 100}%`;
      if (v.currentTime >= v.duration) this.#videoEnd();
    });
    v.addEventListener('ended', () => this.#videoEnd());
  }

  #videoEnd(): void {
    this.pause();
    this.#o.bridge._reset();
  }

  play(): void {
    const { bridge, address } = this.#o;
    if (this.kind === 'mp4') void this.video.play().catch(() => undefined);
    else if (this.kind === 'm3u8') {
      // Only a paused movie is resumed; in any other state the address is handed over again. The
      // state must be read before it is set to play below.
      if (this.flashObj.state === 'pause') bridge.flashResume();
      else bridge.flashPlay(address);
      this.#hint();
      this.flashObj.state = 'play';
    }
    this.#showPause(true);
  }

  pause(): void {
    if (this.kind === 'mp4') this.video.pause();
    else if (this.kind === 'm3u8') {
      this.flashObj.state = 'pause';
      this.#o.bridge.flashPause();
    }
    this.#showPause(false);
  }

  #hint(): void {
    const hint = this.#el('hint');
    // Cancelling first restarts the fade on a repeated play instead of stacking a second one. It
    // reaches full opacity at 0.2 of 5000 ms, one second in; browsers without these calls skip the
    // animation.
    hint.getAnimations?.().forEach((a) => a.cancel());
    hint.animate?.([{ opacity: 0 }, { opacity: 1, offset: 0.2 }, { opacity: 0 }], { duration: 5000 });
  }

  // ---- seeking ----

  #frameWidth(): number {
    return this.#o.doc.documentElement.clientWidth;
  }

  seekClick(clientX: number): void {
    const x = trackX(clientX, this.#frameWidth());
    this.#el('progressBar').style.width = `${x}px`;
    this.#seekTo(x, false);
  }

  /**
   * x is a distance along a track LAYOUT.content wide, so half that width seeks a movie to half of
   * totalDuration. dragging is true for moves of the knob and false for a click.
   */
  #seekTo(x: number, dragging: boolean): void {
    if (this.kind === 'mp4') {
      const v = this.video;
      if (!v.duration) return;
      v.currentTime = videoSeconds(x, v.duration, dragging);
      this.#el('currentTime').textContent = this.#o.bridge.formatSeconds(v.currentTime);
    } else if (this.kind === 'm3u8' && this.flashObj.totalDuration) {
      // A click on a movie not yet started plays it first; during a drag knobPress has already
      // done that.
      if (!dragging && this.flashObj.state === '') this.play();
      this.#o.bridge.flashSeek((x / LAYOUT.content) * this.flashObj.totalDuration);
    }
  }

  knobPress(pageX: number): void {
    // Ends up paused in either case, so the picture rests during the drag and the release can
    // resume it. An unstarted movie needs the play first, since pause does not pass on the
    // address.
    if (this.kind === 'mp4' || this.flashObj.state === '') this.play();
    this.pause();
    this.#drag = { kind: 'progress', x: pageX, y: 0, width: this.#el('progressBar').offsetWidth };
  }

  #moveProgress(pageX: number): number {
    const drag = this.#drag;
    if (!drag) return 0;
    const x = dragX(drag.width, pageX, drag.x);
    this.#el('progressBar').style.width = `${x}px`;
    return x;
  }

  #releaseProgress(pageX: number): void {
    const x = this.#moveProgress(pageX);
    if (this.kind === 'mp4') {
      const v = this.video;
      if (v.duration) v.currentTime = videoSeconds(x, v.duration, true);
      // Released at the very end, the file starts over instead of ending at once.
      if (v.currentTime >= v.duration) v.currentTime = 0;
      this.play();
    } else if (this.kind === 'm3u8' && this.flashObj.totalDuration) {
      this.#o.bridge.flashSeek((x / LAYOUT.content) * this.flashObj.totalDuration);
      this.#o.bridge.flashResume();
      this.flashObj.state = 'play';
      this.#showPause(true);
    }
  }

  // ---- volume ----

  setLevel(level: number): void {
    // Expects 0 to 1, as a video element throws on a volume outside that range. A level of 0.3
    // becomes 0.3 for the video or 30 for the bridge, and fills 0.3 of the track.
    this.volume.level = level;
    if (this.kind === 'mp4') this.video.volume = level;
    else this.#o.bridge.flashVolume(level * 100);
    this.#el('volume_fill').style.height = `${level * LAYOUT.volumeTrack}px`;
    this.#el('volumeBox').classList.toggle('silent', level === 0);
  }

  speaker(): void {
    const next = speakerClick(this.volume);
    this.volume.saved = next.saved;
    this.setLevel(next.level);
  }

  step(up: boolean): void {
    this.setLevel(stepLevel(this.volume.level, up));
  }

  // ---- rotation and full screen ----

  rotate(by: 1 | -1): void {
    this.quarters = turn(this.quarters, by);
    this.#sizeVideo(this.#isFullScreen());
  }

  #sizeVideo(full: boolean): void {
    const size = videoSize(this.quarters, full, this.#o.doc.defaultView?.screen.height ?? LAYOUT.box);
    Object.assign(this.video.style, size);
  }

  #isFullScreen(): boolean {
    const doc = this.#o.doc as FullScreenDoc;
    return !!(doc.fullscreenElement ?? doc.msFullscreenElement ?? doc.mozFullScreenElement);
  }

  fullScreen(): void {
    if (isWebKit(this.#o.userAgent)) {
      // The video itself goes full screen here, and the resize listeners below are not attached.
      // If the method is missing, the optional call skips the catch as well.
      void this.video.requestFullscreen?.().catch(() => undefined);
      return;
    }
    const box = this.#el<FullScreenElement>('video_container');
    // One set of listeners is enough for all later calls; they resize the video on entering and on
    // leaving, with the current rotation kept.
    if (!this.#fullScreenWatched) {
      this.#fullScreenWatched = true;
      for (const event of ['fullscreenchange', 'MSFullscreenChange', 'mozfullscreenchange'])
        this.#o.doc.addEventListener(event, () => this.#sizeVideo(this.#isFullScreen()));
    }
    const fallback = (): void => {
      try {
        if (box.msRequestFullscreen) box.msRequestFullscreen();
        else box.mozRequestFullScreen?.();
      } catch {
        // no full screen in this browser
      }
    };
    try {
      // Three outcomes lead to the prefixed calls: no promise because the method is missing, a
      // rejected promise and a direct throw.
      const asked = box.requestFullscreen?.();
      if (!asked) fallback();
      else asked.catch(fallback);
    } catch {
      fallback();
    }
  }

  // ---- the comment scroller ----

  /** Shows the thumb exactly while the list is taller than its viewport. */
  updateThumb(): void {
    const list = this.#el('comment_list');
    // With a viewport of 400, a list of 400 hides the thumb and one of 401 shows it; on the
    // landing page it is never hidden.
    this.#el('comment_thumb').hidden = !this.#o.landing && list.offsetHeight <= this.viewport;
  }

  #wheelComments(event: Event, down: boolean): void {
    this.updateThumb();
    const thumb = this.#el('comment_thumb');
    const list = this.#el('comment_list');
    // wheelStep is told whether the thumb shows, hence the update above. null means the end is
    // reached, and the event is then left to the browser so the page can scroll.
    const next = wheelStep(this.scroll, down, list.offsetHeight, this.viewport, !thumb.hidden);
    const atEnd = next === null;
    if (atEnd) return;
    event.preventDefault();
    this.#setScroll(next);
  }

  #setScroll(s: Scroll): void {
    this.scroll = s;
    this.#el('comment_thumb').style.top = `${s.p}px`;
    this.#el('comment_list').style.marginTop = `${s.margin}px`;
  }

  // ---- wiring ----

  #openBar(): void {
    this.#el('control_box').classList.add('open');
    this.#el('control_row').hidden = false;
    // Every move over the picture restarts the countdown, so the bar closes BAR_TIMER_MS after the
    // last one.
    if (this.#barTimer !== undefined) this.#o.clearTimeout(this.#barTimer);
    this.#barTimer = this.#o.setTimeout(() => {
      this.#el('control_box').classList.remove('open');
      this.#el('control_row').hidden = true;
    }, BAR_TIMER_MS);
  }

  #wire(): void {
    const { doc } = this.#o;
    const on = (id: string, event: string, fn: (e: MouseEvent) => void): void =>
      this.#el(id).addEventListener(event, fn as EventListener);
    this.#el('control_box').classList.add('open');
    on('video_play', 'click', () => this.play());
    on('video_pause', 'click', () => this.pause());
    on('progress_track', 'click', (e) => {
      // Clicks on the knob bubble up to the track; without this the end of a drag could seek a
      // second time.
      if (e.target === this.#el('fastForward')) return;
      this.seekClick(e.clientX);
    });
    on('fastForward', 'mousedown', (e) => {
      e.preventDefault();
      this.knobPress(e.pageX);
    });
    on('volumeBox', 'click', () => this.speaker());
    on('volume_track', 'click', (e) => {
      if (e.target === this.#el('volumeSlide')) return;
      // Levels grow upwards: with the bottom at 300 and a click at 260, trackLevel gets 40.
      const rect = this.#el('volume_track').getBoundingClientRect();
      this.setLevel(trackLevel(rect.bottom - e.clientY));
    });
    on('volumeSlide', 'mousedown', (e) => {
      e.preventDefault();
      this.#drag = { kind: 'volume', x: e.pageX, y: e.pageY, width: 0 };
    });
    const area = this.#el('volume_area');
    const popup = this.#el('volumeSlideBox');
    area.addEventListener('mouseenter', () => (popup.hidden = false));
    area.addEventListener('mouseleave', () => (popup.hidden = true));
    area.addEventListener('wheel', (e) => {
      e.preventDefault();
      this.step(e.deltaY < 0);
    });
    doc.addEventListener('click', (e) => {
      this.boxFocus = this.#el('video_box').contains(e.target as Node);
    });
    doc.addEventListener('keydown', (e) => {
      // Codes 38 and 40 are the up and down arrows; they change the volume only if the last click
      // was inside the player.
      if (!this.boxFocus || (e.keyCode !== 38 && e.keyCode !== 40)) return;
      e.preventDefault();
      this.step(e.keyCode === 38);
    });
    const box = this.#el('video_box');
    box.addEventListener('mouseenter', () => this.#openBar());
    box.addEventListener('mousemove', () => this.#openBar());
    on('clock_wise', 'click', () => this.rotate(1));
    on('clock_anti', 'click', () => this.rotate(-1));
    on('fullscreen', 'click', () => this.fullScreen());
    const slides: [string, string, string][] = [
      ['comment_hide', 'comment_show', 'comment_panel'],
      ['share_hide', 'share_show', 'share_panel'],
    ];
    // The hide button also serves code: the landing page clicks comment_hide itself when there are
    // no comments.
    for (const [hide, reveal, panel] of slides) {
      on(hide, 'click', () => {
        this.#el(panel).hidden = true;
        this.#el(hide).hidden = true;
        this.#el(reveal).hidden = false;
        this.#el(reveal).classList.add('collapsed');
      });
      on(reveal, 'click', () => {
        this.#el(panel).hidden = false;
        this.#el(reveal).hidden = true;
        this.#el(hide).hidden = false;
      });
    }
    if (!this.#o.landing) on('close', 'click', () => this.#o.close());
    on('comment_thumb', 'mousedown', (e) => {
      e.preventDefault();
      this.#drag = { kind: 'thumb', x: e.pageX, y: e.pageY, width: 0 };
    });
    const viewport = this.#el('comment_viewport');
    if (this.#o.landing) {
      // no wheel scrolling of the comments here
    } else if (this.#o.userAgent.toLowerCase().includes('firefox'))
      viewport.addEventListener('DOMMouseScroll', (e) => this.#wheelComments(e, ((e as unknown as { detail: number }).detail ?? 0) > 0));
    else viewport.addEventListener('wheel', (e) => this.#wheelComments(e, e.deltaY > 0));
    doc.addEventListener('mousemove', (e) => {
      const drag = this.#drag;
      if (!drag) return;
      if (drag.kind === 'progress') this.#seekTo(this.#moveProgress(e.pageX), true);
      else if (drag.kind === 'volume') {
        // Each move adds only its own distance: pressed at 200 and moved to 190, then 185, it
        // passes 10 and then 5.
        this.setLevel(dragLevel(this.volume.level, drag.y - e.pageY));
        drag.y = e.pageY;
      } else {
        this.#setScroll(thumbDrag(this.scroll.p, e.pageY - drag.y, this.#el('comment_list').offsetHeight));
        drag.y = e.pageY;
      }
    });
    doc.addEventListener('mouseup', (e) => {
      const drag = this.#drag;
      this.#drag = null;
      if (drag?.kind === 'progress') {
        // #moveProgress reads the field and returns 0 when it is null, so the drag is put back for
        // the release; otherwise playback would jump to the start.
        this.#drag = drag;
        this.#releaseProgress(e.pageX);
        this.#drag = null;
      }
    });
  }
}
