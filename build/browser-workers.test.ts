/*
 * Runs browserWorkers on fixed machine figures, so the outcome does not depend on the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { browserWorkers } from './browser-workers';

const GiB = 1024 ** 3;

describe('browserWorkers', () => {
  // 15 cores / 2.5 allow 6 workers; 5 GiB / 2 GiB rounds down to 2; 1 GiB rounds down to 0 and is
  // raised to 1.
  it.each([
    ['cores bound', 15, 20 * GiB, undefined, 6],
    ['memory bound', 15, 5 * GiB, undefined, 2],
    ['a small machine still runs one', 2, 1 * GiB, undefined, 1],
    ['the override wins', 15, 20 * GiB, '3', 3],
    ['a malformed override is ignored', 15, 20 * GiB, 'many', 6],
    ['a zero override is ignored', 15, 20 * GiB, '0', 6],
  ])('%s', (_case, cores, freeBytes, override, expected) => {
    expect(browserWorkers({ cores, freeBytes, override })).toBe(expected);
  });
});
