import { STEP_BACK_TAG } from '../../core/protocol/constants';
import { findQueryText } from './query-text';

/**
 * History points of multi-page flows. A screen's "step" is the number of history
 * entries between it and the screen in front of which its flow started; a screen
 * without the key counts as step 1.
 */

/** The step carried by a screen address; 1 when absent or not a whole number of at least 1. */
export function stepOf(address: string): number {
  const text = findQueryText(address, STEP_BACK_TAG);
  const step = text === undefined ? NaN : parseInt(text, 10);
  return Number.isInteger(step) && step >= 1 ? step : 1;
}

/**
 * `getBackStr`: the text to append to the next page of the flow, one step further from
 * the starting point than the current screen ("step=2", or "&step=4" with the prefix "&").
 */
export function backStr(currentAddress: string, prefix = ''): string {
  return `${prefix}${STEP_BACK_TAG}=${stepOf(currentAddress) + 1}`;
}

/** How far `goBackToHistoryPoint` moves the history: back by the current screen's step. */
export function historyPointDelta(currentAddress: string): number {
  return -stepOf(currentAddress);
}
