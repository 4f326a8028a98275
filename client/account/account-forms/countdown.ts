import { timeCountDown } from '../../host/login/account-form';

export interface CountdownView {
  /** null: the count-down is over and the control may send again. */
  (secondsLeft: number | null): void;
}

/**
 * The resend control's count-down: 60, 59, ... 1, one second each, then enabled. A tap
 * counts only while enabled; it starts the count-down again once the send is answered.
 */
export class ResendCountdown {
  readonly #view: CountdownView;
  /** idle: never started, so disabled; counting; ready: a tap sends. */
  #phase: 'idle' | 'counting' | 'ready' = 'idle';
  #left = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(view: CountdownView) {
    this.#view = view;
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
    this.#timer = setTimeout(() => {
      this.#left -= 1;
      this.#tick();
    }, 1000);
  }

  /** Stops counting where it is (the screen is left). */
  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
