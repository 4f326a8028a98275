import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import type { Db } from '../db/database';
import { checkAccessToken } from './authen-token';
import type { Route } from './routes';
import { send } from './script-server';
import { makePoster } from './video-poster';

/** The upload script's path, as `UPLOAD_SERVER` names it. */
export const UPLOAD_SCRIPT = 'mfr/upload_mobile.php';

/**
 * What the upload script keeps: pictures and videos only, each stored under the
 * extension of its type and served back with that type alone.
 */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

/**
 * The stored file's extension by the type the uploader declares, else (a Flash upload
 * declares every file as plain bytes) by the sent file name; null for anything that is
 * not a picture or a video.
 */
function storedExtension(mime: string, fileName: string): string | null {
  const byMime = EXTENSION_OF_TYPE[mime.toLowerCase()];
  if (byMime) return byMime;
  const ext = extname(fileName).toLowerCase();
  return ext in MEDIA_TYPES ? ext : null;
}

export interface UploadRouteOptions {
  /** Folder of the stored files (served by the web server under "/media/"). */
  mediaDir: string;
  /** Base address of the stored files, ending in "/". */
  mediaServer: () => string;
  /** Largest accepted file in bytes. */
  maxBytes?: number;
  /** Largest accepted picture (form type "image" or "screen") in bytes. */
  maxPictureBytes?: number;
}

/** 200 MB: a few minutes of phone video. */
const DEFAULT_MAX_BYTES = 200 * 1024 * 1024;
/** The largest picture: the PC picture uploader's own limit, also held here. */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;

/** The form's "type" of a picture upload (the phone's kinds and the PC uploader's "image"). */
const PICTURE_KINDS = new Set(['image', 'screen']);

/** What the upload script answers: `message` is the stored file's address. */
export interface UploadAnswer {
  code: number;
  message: string;
  fileSize?: number;
  mime?: string;
  /** A video's poster (its first frame) on the media server, and its size. */
  screenshot?: string;
  screenshotWidth?: number;
  screenshotHeight?: number;
}

function answer(res: ServerResponse, status: number, body: UploadAnswer): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

interface Limits {
  maxBytes: number;
  maxPictureBytes: number;
}

/**
 * The upload script: a multipart POST with the file in the field "file" and the form
 * field "type" (the phone app's and plug-in's form, and the PC picture uploader's
 * {type: "image"}), from a logged-in user (the "token" field of the address). The file is stored under a name the server makes (never the sent
 * one), recorded in `uploads`, and answered with its address on the media server.
 */
export function uploadMobileRoute(options: UploadRouteOptions): Route {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const limits = { maxBytes, maxPictureBytes: Math.min(maxBytes, options.maxPictureBytes ?? MAX_PICTURE_BYTES) };
  return {
    kind: 'raw',
    handle: (req, res, { db }) => receive(req, res, db, options, limits),
  };
}

function receive(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  options: UploadRouteOptions,
  limits: Limits,
): Promise<void> {
  if (req.method !== 'POST') {
    answer(res, 405, { code: 405, message: 'POST a file in the field "file"' });
    return Promise.resolve();
  }
  // Only a logged-in user's uploader stores files: its page's access token rides in the address.
  const token = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('token');
  if (!checkAccessToken(db, token).ok) {
    req.resume();
    answer(res, 403, { code: 403, message: 'log in to upload' });
    return Promise.resolve();
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: limits.maxBytes, fields: 20 } });
  } catch {
    answer(res, 400, { code: 400, message: 'not a multipart form' });
    return Promise.resolve();
  }
  mkdirSync(options.mediaDir, { recursive: true });
  return new Promise((done) => {
    let stored: { name: string; path: string; mime: string; size: number; written: Promise<void> } | null = null;
    let kind = '';
    let refused: { status: number; message: string } | null = null;
    let failed = false;
    // The form's type may come before or after the file: the picture limit is checked as
    // bytes arrive once it is known, and again at the end.
    const limit = (): number => (PICTURE_KINDS.has(kind) ? limits.maxPictureBytes : limits.maxBytes);
    const tooLarge = { status: 413, message: 'file too large' };

    parser.on('field', (field, value) => {
      if (field === 'type') kind = String(value).toLowerCase();
    });
    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || stored) {
        stream.resume();
        return;
      }
      const ext = storedExtension(info.mimeType, info.filename ?? '');
      if (!ext) {
        refused = { status: 415, message: 'only pictures and videos are kept' };
        stream.resume();
        return;
      }
      const name = `${Date.now()}-${randomBytes(8).toString('hex')}${ext}`;
      const path = join(options.mediaDir, name);
      const out = createWriteStream(path);
      const file = { name, path, mime: MEDIA_TYPES[ext] ?? info.mimeType, size: 0, written: Promise.resolve() };
      file.written = new Promise((written) => {
        out.on('close', () => written());
        out.on('error', () => {
          failed = true;
          written();
        });
      });
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length;
        if (file.size > limit() && !refused) {
          refused = tooLarge;
          stream.unpipe(out);
          out.end();
          stream.resume();
        }
      });
      stream.on('limit', () => {
        refused = tooLarge;
      });
      stream.pipe(out);
      stored = file;
    });
    parser.on('error', () => {
      failed = true;
      finish();
    });
    parser.on('close', () => finish());

    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      void (async () => {
        const file = stored;
        if (file) await file.written;
        if (file && file.size > limit()) refused = tooLarge;
        if (!file || refused || failed) {
          if (file) rmSync(file.path, { force: true });
          if (refused) answer(res, refused.status, { code: refused.status, message: refused.message });
          else if (!file) answer(res, 400, { code: 400, message: 'no file in the field "file"' });
          else answer(res, 500, { code: 500, message: 'file not stored' });
          done();
          return;
        }
        db.prepare('INSERT INTO uploads (file_name, mime, size, added_at) VALUES (?, ?, ?, ?)').run(
          file.name,
          file.mime,
          file.size,
          Date.now(),
        );
        const base = options.mediaServer();
        const address = (name: string): string => (base.endsWith('/') ? base : `${base}/`) + name;
        const poster = file.mime.startsWith('video/') ? await makePoster(options.mediaDir, file.name) : null;
        answer(res, 200, {
          code: 200,
          message: address(file.name),
          fileSize: file.size,
          mime: file.mime,
          ...(poster ? { screenshot: address(poster.name), screenshotWidth: poster.width, screenshotHeight: poster.height } : {}),
        });
        done();
      })();
    };
    req.pipe(parser);
  });
}
