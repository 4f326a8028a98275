/*
 * Checks over HTTP how the web server hands out the media folder: which file types it serves, byte
 * ranges, and resized variants made on request. The folder holds two real pictures made with sharp
 * and five files that contain only script text. Variants are written next to the pictures they
 * come from, so the tests share state through the folder, and the test that counts them uses a
 * picture of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_VARIANTS_PER_PICTURE } from './media-variants';
import { createWebServer } from './web-server';

let dir: string;
let server: Server;
let base: string;

/**
 * Gives an unfinished sharp pipeline of one plain colour; the caller picks the format and writes
 * it out.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-'));
  mkdirSync(join(dir, 'media'));
  // This file really exists one level above the media folder, so a 404 for `..%2foutside.png`
  // cannot be put down to a missing file.
  writeFileSync(join(dir, 'outside.png'), 'png');
  // The contents are the same under five extensions, so the type served can only follow from the
  // name. `a.png` serves again below as a picture that cannot be decoded.
  for (const name of ['a.png', 'b.mp4', 'c.bin', 'd.html', 'e.svg']) writeFileSync(join(dir, 'media', name), '<script>alert(1)</script>');
  await picture(800, 600).png().toFile(join(dir, 'media', 'wide.png'));
  await picture(600, 900).jpeg().toFile(join(dir, 'media', 'tall.jpg'));
  server = createWebServer({ distDir: join(dir, 'dist'), mediaDir: join(dir, 'media'), settings: () => ({}) as never });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe('uploaded media', () => {
  it.each([
    { name: 'a.png', type: 'image/png' },
    { name: 'b.mp4', type: 'video/mp4' },
  ])('serves $name only as $type, never sniffed', async ({ name, type }) => {
    const res = await fetch(base + name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The first three exist in the folder and are refused for their type, the other two for their
  // place or absence.
  it.each(['c.bin', 'd.html', 'e.svg', '..%2foutside.png', 'missing.png'])('does not serve %s', async (name) => {
    expect((await fetch(base + name)).status).toBe(404);
  });
});

describe('byte ranges', () => {
  // b.mp4 holds the 25 characters "<script>alert(1)</script>".
  it.each([
    ['bytes=0-7', 206, '<script>', 'bytes 0-7/25'],
    ['bytes=8-', 206, 'alert(1)</script>', 'bytes 8-24/25'],
    ['bytes=-9', 206, '</script>', 'bytes 16-24/25'],
    ['bytes=20-99', 206, 'ript>', 'bytes 20-24/25'],
    ['bytes=25-', 416, '', 'bytes */25'],
    ['lines=1-2', 200, '<script>alert(1)</script>', null],
  ])('%s gives %s', async (range, status, text, contentRange) => {
    // With 25 bytes the last index is 24. `-9` starts at 25 - 9 = 16, `20-99` is cut to 20-24, and
    // `25-` begins past the end, hence 416. A unit other than bytes is ignored and the whole file
    // is sent.
    const res = await fetch(`${base}b.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
    expect(res.headers.get('content-range')).toBe(contentRange);
  });
});

describe('size variants', () => {
  // The smaller of the two scales decides. For 800x600 in 255x192 that is 255/800, giving a height
  // of 191.25, rounded to 191. For 600x900 it is 192/900, giving 128x192. The nested name starts
  // from 504x378, and 60/504 gives 60x45.
  it.each([
    { name: 'wide.png_255_192.png', type: 'image/png', format: 'png', size: [255, 191] },
    { name: 'wide.png_504_378.png', type: 'image/png', format: 'png', size: [504, 378] },
    { name: 'tall.jpg_255_192.jpg', type: 'image/jpeg', format: 'jpeg', size: [128, 192] },
    // never enlarged
    { name: 'wide.png_2000_2000.png', type: 'image/png', format: 'png', size: [800, 600] },
    // a variant of a variant
    { name: 'wide.png_504_378.png_60_60.png', type: 'image/png', format: 'png', size: [60, 45] },
  ])('makes $name on first request, fitted inside and in the stored type', async ({ name, type, format, size }) => {
    // The first round has the variant made and the second asks for it again; both must give the
    // same type and size. The round's name shows up in the message if the status is wrong.
    for (const round of ['made', 'kept']) {
      const res = await fetch(base + name);
      expect(res.status, round).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, ...size]);
    }
    expect(existsSync(join(dir, 'media', name))).toBe(true);
  });

  it('makes one variant once when asked for it many times together', async () => {
    // All six requests start before the first is awaited, so they overlap while the variant does
    // not exist yet.
    const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(base + 'tall.jpg_100_100.jpg')));
    expect(answers.map((res) => res.status)).toEqual(Array(6).fill(200));
    const sizes = await Promise.all(answers.map(async (res) => (await res.arrayBuffer()).byteLength));
    // One distinct length means that no answer was cut short against the others, as could happen
    // if a half-written file were read.
    expect(new Set(sizes).size).toBe(1);
  });

  it('keeps a bounded number of variants of a picture, however many sizes are asked for', async () => {
    await picture(300, 200).png().toFile(join(dir, 'media', 'many.png'));
    // Ten more sizes than the limit, from 40x40 upwards, each with its own file name.
    const asked = Array.from({ length: MAX_VARIANTS_PER_PICTURE + 10 }, (_, i) => `many.png_${40 + i}_${40 + i}.png`);
    // Requests go one after another, so the order in which the variants are made is known.
    for (const name of asked) expect((await fetch(base + name)).status).toBe(200);
    // nested ones count against the same picture
    expect((await fetch(base + `${asked.at(-1)!}_20_20.png`)).status).toBe(200);
    // The prefix with its underscore leaves out `many.png` itself but takes in nested variants,
    // whose names begin the same way.
    const kept = readdirSync(join(dir, 'media')).filter((name) => name.startsWith('many.png_'));
    expect(kept).toHaveLength(MAX_VARIANTS_PER_PICTURE);
    // The variant made last must survive the trimming that its own creation brings about.
    expect(kept).toContain(`${asked.at(-1)!}_20_20.png`);
    // a removed one is made again when asked
    expect((await fetch(base + asked[0]!)).status).toBe(200);
  });

  it.each([
    ['a picture whose bytes are no picture', 'a.png_60_60.png'],
    ['a missing picture', 'missing.png_60_60.png'],
    ['another type than the stored one', 'wide.png_60_60.jpg'],
    ['a zero side', 'wide.png_0_60.png'],
    ['a side beyond any screen', 'wide.png_60_90000.png'],
    ['a video', 'b.mp4_60_60.mp4'],
    ['a picture outside the media folder', '..%2foutside.png_60_60.png'],
  ])('answers 404 for %s', async (_, name) => {
    expect((await fetch(base + name)).status).toBe(404);
    // A refusal must leave no file behind. Decoding turns `..%2f` into `../`, so for the last row
    // this looks beside the media folder, where `outside.png` lies.
    expect(existsSync(join(dir, 'media', decodeURIComponent(name)))).toBe(false);
  });
});
