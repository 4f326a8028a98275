import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MEDIA_TYPES } from '../http/upload-mobile';
import { send } from '../http/script-server';
import { resolveInside } from './static-files';

/**
 * Serves an uploaded file only as the picture or video its stored name says, and tells
 * the browser not to guess another type: whatever bytes were uploaded, they never run
 * as a page or a script of the site.
 */
export function sendMedia(res: ServerResponse, mediaDir: string, path: string): void {
  const file = resolveInside(mediaDir, path) ?? resolveInside(mediaDir, storedOfVariant(path));
  const type = file ? MEDIA_TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type) {
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

/**
 * The stored picture a size variant names: "a.jpg_50_50.jpg" is "a.jpg" at 50 by 50. The
 * stand-in keeps one size only and answers every variant with it.
 */
export function storedOfVariant(path: string): string {
  const m = /^(.+(\.[A-Za-z0-9]+))_\d{1,5}_\d{1,5}\2$/.exec(path);
  return m ? (m[1] ?? path) : path;
}
