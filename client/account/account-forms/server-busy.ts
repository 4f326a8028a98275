import { AccountTexts as T } from './account-texts';

/** How long the account screens wait for an answer before they say the server is busy. */
export const SERVER_BUSY_MS = 30_000;

import type { PromptServices } from '../../host/services/prompts';

/**
 * Arms the busy prompt: with no answer in 30 s the user is told, and the request goes
 * on (a late answer is still handled). Returns the stop of the timer, for the answer.
 */
export function armServerBusy(host: Pick<PromptServices, 'showPromptWindow'>): () => void {
  const id = setTimeout(() => host.showPromptWindow('', T.serverBusy, T.serverBusyButton), SERVER_BUSY_MS);
  return () => clearTimeout(id);
}
