/*
 * Checks the QR text's fields and its bytes, splitting each result into the ASCII head and the
 * name so the two can be compared separately.
 */
import { describe, expect, it } from 'vitest';
import { groupQrText, qrBytes } from './qr-bytes';

/**
 * Counts characters, which equals bytes here because the head is pure ASCII: for 1001 and true it
 * is 23.
 */
const head = (gid: number, pub: boolean): number => groupQrText(gid, pub, '').length;

describe('the group QR bytes', () => {
  it.each([
    ['an ASCII name, one byte a character', 'Ride,On', [0x52, 0x69, 0x64, 0x65, 0x2c, 0x4f, 0x6e]],
    ['two Chinese characters, six bytes', '骑行', [0xe9, 0xaa, 0x91, 0xe8, 0xa1, 0x8c]],
    ['an emoji, as two three-byte sequences', '😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a two-byte character and NUL', 'é\u0000', [0xc3, 0xa9, 0xc0, 0x80]],
  ])('%s', (_, name, nameBytes) => {
    const bytes = qrBytes(groupQrText(1001, true, name));
    expect(new TextDecoder().decode(bytes.slice(0, head(1001, true)))).toBe('zorimo_group,1001,true,');
    expect([...bytes.slice(head(1001, true))]).toEqual(nameBytes);
  });

  it('writes the kind of the group as its third field', () => {
    expect(groupQrText(7, false, 'A')).toBe('zorimo_group,7,false,A');
  });
});
