import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MEDIA_TYPES } from '../http/upload-mobile';
import { send } from '../http/script-server';
import { ensureVariant } from './media-variants';
import { pathInside } from './static-files';

/** Kinds the media server keeps beside the uploads: playlists and their segments, which no upload can make. */
const SERVED_TYPES: Record<string, string> = { ...MEDIA_TYPES, '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t' };

/**
 * Serves an uploaded file only as the picture or video its stored name says, and tells
 * the browser not to guess another type: whatever bytes were uploaded, they never run
 * as a page or a script of the site. A size variant of a stored picture is made on its
 * first request and kept beside it.
 */
export async function sendMedia(res: ServerResponse, mediaDir: string, path: string): Promise<void> {
  const file = pathInside(mediaDir, path);
  const type = file ? SERVED_TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type || !(await ensureVariant(file))) {
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}
