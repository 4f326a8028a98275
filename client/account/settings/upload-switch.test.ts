/*
 * Runs both switch functions over the same stored values: missing, empty and "1" show off and lead
 * to "2"; "3" and "4" show on and lead to "1".
 */
import { describe, expect, it } from 'vitest';
import { nextUploadType, uploadSwitchOn } from './upload-switch';

describe('upload switch', () => {
  it.each([
    [undefined, false, '2'],
    ['', false, '2'],
    ['1', false, '2'],
    ['3', true, '1'],
    ['4', true, '1'],
  ])('from %j: shown on %s, a tap writes %s', (value, on, next) => {
    expect([uploadSwitchOn(value), nextUploadType(value)]).toEqual([on, next]);
  });
});
