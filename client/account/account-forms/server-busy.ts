import { AccountTexts as T } from './account-texts';

/** How long the account screens wait for an answer before they say the server is busy. */
export const SERVER_BUSY_MS = 30_000;

export interface BusyTimers {
  after(run: () => void, ms: number): unknown;
  cancel(id: unknown): void;
}

export const browserBusyTimers: BusyTimers = {
  after: (run, ms) => setTimeout(run, ms),
  cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

type ShowPrompt = (title: string, text: string, label: string) => void;

/**
 * Arms the busy prompt: with no answer in 30 s the user is told, and the request goes
 * on (a late answer is still handled). Returns the stop of the timer, for the answer.
 */
export function armServerBusy(showPrompt: ShowPrompt, timers: BusyTimers = browserBusyTimers): () => void {
  let id: unknown = timers.after(() => {
    id = null;
    showPrompt('', T.serverBusy, T.serverBusyButton);
  }, SERVER_BUSY_MS);
  return () => {
    if (id !== null) timers.cancel(id);
    id = null;
  };
}
