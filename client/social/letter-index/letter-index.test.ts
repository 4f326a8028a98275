/*
 * Checks which section sectionFor picks when only '#', C and M are present: A moves forward to C,
 * while Z finds nothing after it and falls back to M.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../friend-picker/picker-rules';
import { sectionFor } from './letter-index';

describe('the section a letter brings into view', () => {
  const present = new Set(['#', 'C', 'M']);
  it.each([
    ['C', 'C'],
    ['A', 'C'],
    ['D', 'M'],
    ['Z', 'M'],
    ['#', '#'],
    ['?', null],
  ])('%s shows %s', (letter, section) => {
    expect(sectionFor(letter, LETTERS, present)).toBe(section);
  });

  it('shows nothing in an empty list', () => {
    expect(sectionFor('A', LETTERS, new Set())).toBeNull();
  });
});
