/*
 * Runs the upload script on a real HTTP server over an in-memory database and a temporary folder,
 * and checks the answers, the stored files and the rows in `uploads`. The server, database and
 * folder are set up once and shared, so rows and files of earlier cases remain and later ones
 * compare counts instead of expecting an empty table. Requests go out through fetch with a token
 * in the address, except where a case is about its absence or comes before the token check. The
 * poster cases run the real ffmpeg, which must be on PATH.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createScriptServer } from './script-server';
import { testLogin } from './testing/access-token';
import { UPLOAD_SCRIPT, uploadMobileRoute, type UploadAnswer } from './upload-mobile';

let dir: string;
let db: Db;
let server: Server;
let address: string;
/** A fresh access token of the uploading user. */
let token: () => string;
/**
 * The default is evaluated on each call, so a request without an explicit text gets a token with a
 * new access time. Base64 can hold "+", "/" and "=", and an unescaped "+" in a query would be read
 * back as a space.
 */
const withToken = (url: string, text = token()): string => `${url}?token=${encodeURIComponent(text)}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'upload-'));
  db = openDatabase(':memory:');
  token = testLogin(db, 10002);
  // Tiny limits keep the bodies small: 600 bytes lies between the two, too large for a picture
  // (512) yet fine for a video (1024).
  const route = uploadMobileRoute({ mediaDir: join(dir, 'media'), mediaServer: () => 'http://media.test/media/', maxBytes: 1024, maxPictureBytes: 512 });
  // The same script and folder with the default limits, since an encoded clip would not fit in
  // 1024 bytes.
  const roomy = uploadMobileRoute({ mediaDir: join(dir, 'media'), mediaServer: () => 'http://media.test/media/' });
  server = createScriptServer(db, new Map([[UPLOAD_SCRIPT, route], [`roomy/${UPLOAD_SCRIPT}`, roomy]]));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built after this.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/${UPLOAD_SCRIPT}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A null file leaves the file part out, and typeFirst sets the order of the parts, which is the
 * order the server's parser meets them in.
 */
function form(file: Blob | null, name = 'photo.png', field = 'file', type = 'image', typeFirst = true): FormData {
  const body = new FormData();
  if (typeFirst) body.append('type', type);
  if (file) body.append(field, file, name);
  if (!typeFirst) body.append('type', type);
  return body;
}

/** Bytes as the PC picture uploader sends them: typed as plain bytes, named by the picked file. */
const flashFile = (size: number): Blob => new Blob([new Uint8Array(size)], { type: 'application/octet-stream' });

async function post(body: FormData): Promise<{ status: number; answer: UploadAnswer }> {
  const res = await fetch(withToken(address), { method: 'POST', body });
  return { status: res.status, answer: (await res.json()) as UploadAnswer };
}

describe('upload script', () => {
  it('stores the file under a name of its own, records it and answers its media address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The declared type wins over the sent name, so this is kept as .png and neither the path nor
    // .html survives.
    const { status, answer } = await post(form(new Blob([bytes], { type: 'image/png' }), '../../evil.html'));
    expect(status).toBe(200);
    expect(answer).toMatchObject({ code: 200, fileSize: 7, mime: 'image/png' });
    const name = answer.message.replace('http://media.test/media/', '');
    expect(name).toMatch(/^\d+-[0-9a-f]{16}\.png$/);
    expect(readFileSync(join(dir, 'media', name))).toEqual(Buffer.from(bytes));
    // Compares the whole table, so this case has to run before any other that stores a file.
    expect(db.prepare('SELECT file_name, mime, size FROM uploads').all()).toEqual([
      { file_name: name, mime: 'image/png', size: 7 },
    ]);
  });

  // The first name has no extension, so the declared type decides; the second is declared as plain
  // bytes, so the name decides, lowercased from .JPG to .jpg.
  it.each([
    { what: 'a video', file: new Blob(['v'], { type: 'video/mp4' }), name: 'clip', ext: '.mp4', mime: 'video/mp4' },
    { what: 'a picture of the PC uploader', file: flashFile(10), name: 'Photo.JPG', ext: '.jpg', mime: 'image/jpeg' },
  ])('keeps $what as $ext', async ({ file, name, ext, mime }) => {
    const { answer } = await post(form(file, name));
    expect(answer.message.endsWith(ext)).toBe(true);
    expect(answer.mime).toBe(mime);
  });

  it('holds pictures to their own limit whichever comes first, the type or the file', async () => {
    expect((await post(form(flashFile(600), 'a.png'))).status).toBe(413);
    // With the type last, the kind is still unknown while the bytes arrive and 600 passes the
    // general limit of 1024; only the check at the end, against 512, refuses it.
    expect((await post(form(flashFile(600), 'a.png', 'file', 'image', false))).status).toBe(413);
    expect((await post(form(flashFile(600), 'a.mp4', 'file', 'video'))).status).toBe(200);
  });

  it.each([
    { what: 'no file', body: () => form(null), status: 400 },
    { what: 'the file in another field', body: () => form(new Blob(['x']), 'a.png', 'picture'), status: 400 },
    { what: 'a file over the limit', body: () => form(new Blob([new Uint8Array(2048)], { type: 'video/mp4' }), 'a.mp4', 'file', 'video'), status: 413 },
    { what: 'a page', body: () => form(new Blob(['<script>'], { type: 'text/html' }), 'a.html'), status: 415 },
    { what: 'plain bytes named as a page', body: () => form(flashFile(4), 'a.svg'), status: 415 },
  ])('refuses $what with $status and keeps nothing', async ({ body, status }) => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number };
    const result = await post(body());
    expect(result.status).toBe(status);
    expect(result.answer.code).toBe(status);
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  // The targets are functions because this table is built before beforeAll has set the address and
  // the token.
  it.each([
    ['a visitor', () => address],
    ['a token that is no access token', () => withToken(address, 'made-up')],
    ['a token used before', async () => {
      const text = token();
      await fetch(withToken(address, text), { method: 'POST', body: form(new Blob(['x'], { type: 'image/png' })) });
      return withToken(address, text);
    }],
  ])('stores nothing from %s', async (_who, target) => {
    // Must come before the count: the reused-token case stores a file of its own here, which would
    // otherwise look like one stored by the refused request.
    const url = await target();
    const before = db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const res = await fetch(url, { method: 'POST', body: form(new Blob(['x'], { type: 'image/png' })) });
    expect([res.status, ((await res.json()) as UploadAnswer).code]).toEqual([403, 403]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before);
  });

  it('answers only POST', async () => {
    // No token is needed, because the method is checked before the token.
    const res = await fetch(address);
    expect(res.status).toBe(405);
  });
});

describe('video posters', () => {
  const roomy = (): string => address.replace(UPLOAD_SCRIPT, `roomy/${UPLOAD_SCRIPT}`);
  const clip = (): Blob => {
    const out = join(dir, 'clip.mp4');
    // Half a second of a 320x180 test pattern, the size the poster is expected to have; -y lets a
    // second call overwrite the first clip.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=10', '-t', '0.5', '-pix_fmt', 'yuv420p', out]);
    return new Blob([readFileSync(out)], { type: 'video/mp4' });
  };
  const upload = async (file: Blob): Promise<UploadAnswer> => {
    const res = await fetch(withToken(roomy()), { method: 'POST', body: form(file, 'clip.mp4', 'file', 'video') });
    expect(res.status).toBe(200);
    return (await res.json()) as UploadAnswer;
  };

  it("answers a video with its first frame as a JPEG poster beside it, and that frame's size", async () => {
    const answer = await upload(clip());
    expect(answer.screenshot).toBe(`${answer.message}.jpg`);
    expect([answer.screenshotWidth, answer.screenshotHeight]).toEqual([320, 180]);
    const poster = join(dir, 'media', answer.screenshot!.replace('http://media.test/media/', ''));
    expect((await sharp(poster).metadata()).format).toBe('jpeg');
  });

  it('keeps a video it cannot read, or one sent where ffmpeg is missing, without a poster', async () => {
    const unreadable = await upload(new Blob(['not a video'], { type: 'video/mp4' }));
    expect(unreadable.screenshot).toBeUndefined();
    expect(existsSync(join(dir, 'media', `${unreadable.message.replace('http://media.test/media/', '')}.jpg`))).toBe(false);
    const path = process.env.PATH;
    // Made while PATH still leads to ffmpeg, as the clip needs it too.
    const file = clip();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The server runs in this process, so its next ffmpeg start fails with ENOENT, provided
    // FFMPEG_PATH is unset. The warning is given once per process; the unreadable video above does
    // not use it up, because there ffmpeg starts and then fails.
    process.env.PATH = '/nonexistent';
    try {
      expect((await upload(file)).screenshot).toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('ffmpeg'));
    } finally {
      process.env.PATH = path;
      warn.mockRestore();
    }
  });
});
