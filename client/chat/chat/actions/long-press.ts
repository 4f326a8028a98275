/** How long a finger rests before the press counts. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressOptions {
  /** The element a touch on this target presses, or null when it presses nothing. */
  pressable(target: Element): HTMLElement | null;
  onPress(element: HTMLElement): void;
  pressMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * A small long-press recognizer over one container, by delegation, so every bubble
 * drawn into it later is pressable without binding each one. A press that fired eats
 * the end of its touch, so the finger's release opens nothing underneath.
 */
export class LongPress {
  #timer: unknown = null;
  #start: { x: number; y: number } | null = null;
  #fired = false;
  readonly #o: Required<Pick<LongPressOptions, 'pressMs' | 'setTimer' | 'clearTimer'>> & LongPressOptions;
  readonly #listeners: [string, (e: Event) => void, AddEventListenerOptions][];

  constructor(
    readonly root: HTMLElement,
    options: LongPressOptions,
  ) {
    this.#o = {
      pressMs: LONG_PRESS_MS,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      ...options,
    };
    this.#listeners = [
      ['touchstart', (e) => this.#onStart(e as TouchEvent), { passive: true }],
      ['touchmove', (e) => this.#onMove(e as TouchEvent), { passive: true }],
      ['touchend', (e) => this.#onEnd(e), { passive: false }],
      ['touchcancel', () => this.#cancel(), { passive: true }],
      // The browser's own long-press menu would cover ours.
      ['contextmenu', (e) => this.#onContextMenu(e), { passive: false }],
    ];
    for (const [name, fn, opts] of this.#listeners) root.addEventListener(name, fn, opts);
  }

  dispose(): void {
    this.#cancel();
    for (const [name, fn, opts] of this.#listeners) this.root.removeEventListener(name, fn, opts);
  }

  #cancel(): void {
    if (this.#timer !== null) this.#o.clearTimer(this.#timer);
    this.#timer = null;
    this.#start = null;
  }

  #onStart(event: TouchEvent): void {
    this.#cancel();
    this.#fired = false;
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1 || !(event.target instanceof Element)) return;
    const element = this.#o.pressable(event.target);
    if (!element) return;
    this.#start = { x: touch.pageX, y: touch.pageY };
    this.#timer = this.#o.setTimer(() => {
      this.#timer = null;
      this.#start = null;
      this.#fired = true;
      this.#o.onPress(element);
    }, this.#o.pressMs);
  }

  #onMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || !this.#start) return;
    if (Math.hypot(touch.pageX - this.#start.x, touch.pageY - this.#start.y) > SLOP_PX) this.#cancel();
  }

  #onEnd(event: Event): void {
    this.#cancel();
    if (this.#fired && event.cancelable) event.preventDefault();
    this.#fired = false;
  }

  #onContextMenu(event: Event): void {
    if (event.target instanceof Element && this.#o.pressable(event.target)) event.preventDefault();
  }
}
