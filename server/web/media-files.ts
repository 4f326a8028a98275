import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MEDIA_TYPES } from '../http/upload-mobile';
import { send } from '../http/script-server';
import { ensureVariant } from './media-variants';
import { pathInside } from './static-files';

/** Kinds the media server keeps beside the uploads, which no upload can make: playlists and their segments, the demo's sound and document. */
const SERVED_TYPES: Record<string, string> = {
  ...MEDIA_TYPES,
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

/**
 * Serves an uploaded file only as the picture or video its stored name says, and tells
 * the browser not to guess another type: whatever bytes were uploaded, they never run
 * as a page or a script of the site. A size variant of a stored picture is made on its
 * first request and kept beside it.
 */
export async function sendMedia(res: ServerResponse, mediaDir: string, path: string, range?: string): Promise<void> {
  const file = pathInside(mediaDir, path);
  const type = file ? SERVED_TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type || !(await ensureVariant(file))) {
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
    return;
  }
  const headers = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache', 'Accept-Ranges': 'bytes' };
  const size = statSync(file).size;
  const part = range === undefined ? null : byteRange(range, size);
  if (part === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  if (part) {
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${part.start}-${part.end}/${size}`, 'Content-Length': part.end - part.start + 1 });
    createReadStream(file, part).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  createReadStream(file).pipe(res);
}

/**
 * One range of a "Range: bytes=..." header ("a-b", "a-", "-n"), so a video can be
 * played from any point; a header of another form is ignored and the whole file sent.
 */
export function byteRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
