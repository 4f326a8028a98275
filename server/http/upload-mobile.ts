import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import type { Db } from '../db/database';
import type { Route } from './routes';
import { send } from './script-server';

/** The upload script's path, as `UPLOAD_SERVER` names it. */
export const UPLOAD_SCRIPT = 'mfr/upload_mobile.php';

/**
 * The stored file's extension by the type the uploader declares, else by the sent file
 * name. Only media types are kept as such: anything else is stored as ".bin" and thus
 * served as plain bytes, so an upload can never become a page or script of the site.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
};
const KNOWN_EXTENSIONS = new Set([...Object.values(EXTENSIONS), '.jpeg']);

function storedExtension(mime: string, fileName: string): string {
  const byMime = EXTENSIONS[mime.toLowerCase()];
  if (byMime) return byMime;
  const ext = extname(fileName).toLowerCase();
  return KNOWN_EXTENSIONS.has(ext) ? ext : '.bin';
}

export interface UploadRouteOptions {
  /** Folder of the stored files (served by the web server under "/media/"). */
  mediaDir: string;
  /** Base address of the stored files, ending in "/". */
  mediaServer: () => string;
  /** Largest accepted file in bytes. */
  maxBytes?: number;
}

/** 200 MB: a few minutes of phone video. */
const DEFAULT_MAX_BYTES = 200 * 1024 * 1024;

/** What the upload script answers: `message` is the stored file's address. */
export interface UploadAnswer {
  code: number;
  message: string;
  fileSize?: number;
  mime?: string;
}

function answer(res: ServerResponse, status: number, body: UploadAnswer): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/**
 * The upload script: a multipart POST with the file in the field "file" and the form
 * field "type". The file is stored under a name the server makes (never the sent one),
 * recorded in `uploads`, and answered with its address on the media server.
 */
export function uploadMobileRoute(options: UploadRouteOptions): Route {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  return {
    kind: 'raw',
    handle: (req, res, { db }) => receive(req, res, db, options, maxBytes),
  };
}

function receive(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  options: UploadRouteOptions,
  maxBytes: number,
): Promise<void> {
  if (req.method !== 'POST') {
    answer(res, 405, { code: 405, message: 'POST a file in the field "file"' });
    return Promise.resolve();
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: maxBytes, fields: 20 } });
  } catch {
    answer(res, 400, { code: 400, message: 'not a multipart form' });
    return Promise.resolve();
  }
  mkdirSync(options.mediaDir, { recursive: true });
  return new Promise((done) => {
    let stored: { name: string; path: string; mime: string; size: number; written: Promise<void> } | null = null;
    let tooLarge = false;
    let failed = false;

    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || stored) {
        stream.resume();
        return;
      }
      const name = `${Date.now()}-${randomBytes(8).toString('hex')}${storedExtension(info.mimeType, info.filename ?? '')}`;
      const path = join(options.mediaDir, name);
      const out = createWriteStream(path);
      const file = { name, path, mime: info.mimeType, size: 0, written: Promise.resolve() };
      file.written = new Promise((written) => {
        out.on('close', () => written());
        out.on('error', () => {
          failed = true;
          written();
        });
      });
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length;
      });
      stream.on('limit', () => {
        tooLarge = true;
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
        if (!file || tooLarge || failed) {
          if (file) rmSync(file.path, { force: true });
          if (tooLarge) answer(res, 413, { code: 413, message: 'file too large' });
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
        answer(res, 200, {
          code: 200,
          message: (base.endsWith('/') ? base : `${base}/`) + file.name,
          fileSize: file.size,
          mime: file.mime,
        });
        done();
      })();
    };
    req.pipe(parser);
  });
}
