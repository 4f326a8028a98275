import { timeCountDown } from '../../host/login/account-form';

export interface CountdownView {
  /** null: the count-down is over and the control may send again. */
  (secondsLeft: number | null): void;
}

export interface CountdownTimers {
  after(run: () => void, ms: number): unknown;
  cancel(id: unknown): void;
}

export const browserCountdownTimers: CountdownTimers = {
  after: (run, ms) => setTimeout(run, ms),
  cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * The resend control's count-down: 60, 59, ... 1, one second each, then enabled. A tap
 * counts only while enabled; it starts the count-down again once the send is answered.
 */
export class ResendCountdown {
  readonly #view: CountdownView;
  readonly #timers: CountdownTimers;
  /** idle: never started, so disabled; counting; ready: a tap sends. */
  #phase: 'idle' | 'counting' | 'ready' = 'idle';
  #left = 0;
  #timer: unknown = null;

  constructor(view: CountdownView, timers: CountdownTimers = browserCountdownTimers) {
    this.#view = view;
    this.#timers = timers;
  }

  get enabled(): boolean {
    return this.#phase === 'ready';
  }

  start(): void {
    this.stop();
    this.#phase = 'counting';
    this.#left = timeCountDown;
    this.#tick();
  }

  #tick(): void {
    if (this.#left <= 0) {
      this.#timer = null;
      this.#phase = 'ready';
      this.#view(null);
      return;
    }
    this.#view(this.#left);
    this.#timer = this.#timers.after(() => {
      this.#left -= 1;
      this.#tick();
    }, 1000);
  }

  /** Stops counting where it is (the screen is left). */
  stop(): void {
    if (this.#timer !== null) this.#timers.cancel(this.#timer);
    this.#timer = null;
  }
}
