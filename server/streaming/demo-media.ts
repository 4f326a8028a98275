import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Db } from '../db/database';
import { STOPPED_LIVE } from '../message/history-demo';
import { MEDIA_PREFIX } from '../space/space-listings';
import { findFfmpeg, PLAYLIST } from './hls-encoder';

const run = promisify(execFile);

/** The stream id of the stopped demo live's recording. */
export const DEMO_RECORDING_ID = '7d3f0c2e-5b1a-4c6e-9a8f-2e4b6d8c0a11';

/**
 * Made media are kept here and copied into each data folder, so that every stand-in after
 * the first (tests start many) spends no time in ffmpeg. The recipe's version is in the
 * name: a changed recipe makes them anew.
 */
export const DEMO_MEDIA_CACHE = resolve(import.meta.dirname, '../../node_modules/.cache/stand-in-demo-media/v2');

const CLIP = 'clip.mp4';
const SOUND = 'sound.mp3';
/** The recorded live's segments are named after its playlist, so they can sit beside other media. */
const SEGMENT = /^live-\d+\.ts$/;

/** ffmpeg's test picture and tone, small and short: enough to see that a player plays. */
const testSources = (seconds: number): string[] => [
  '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=15:duration=${seconds}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
  '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k',
];

async function makeCache(ffmpeg: string, cacheDir: string): Promise<void> {
  if (existsSync(cacheDir)) return;
  mkdirSync(dirname(cacheDir), { recursive: true });
  // Made aside and moved in whole: stand-ins starting together never see half a cache.
  const work = mkdtempSync(`${cacheDir}.making-`);
  try {
    const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
    await run(ffmpeg, [...quiet, ...testSources(4), '-movflags', '+faststart', join(work, CLIP)]);
    await run(ffmpeg, [
      ...quiet, ...testSources(8),
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(work, 'live-%03d.ts'), join(work, PLAYLIST),
    ]);
    await run(ffmpeg, [...quiet, '-f', 'lavfi', '-i', 'sine=frequency=330:duration=3', '-c:a', 'libmp3lame', '-b:a', '48k', join(work, SOUND)]);
    try {
      renameSync(work, cacheDir);
    } catch (err) {
      // another stand-in finished first: its cache serves this one too
      if (!existsSync(cacheDir)) throw err;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The media-server paths (under the media folder) the demo data's resources and messages name. */
export function demoMediaPaths(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT json_extract(body, '$.link') AS a, json_extract(body, '$.content') AS b FROM resources
       UNION ALL SELECT json_extract(body, '$.link'), json_extract(body, '$.content') FROM messages`,
    )
    .all() as { a: unknown; b: unknown }[];
  const paths = new Set<string>();
  for (const address of rows.flatMap((r) => [r.a, r.b])) {
    if (typeof address !== 'string') continue;
    // "media:<path>" is on the media server; a bare "demo/<name>" is a file name the players put the file server before
    const path = address.startsWith(MEDIA_PREFIX) ? address.slice(MEDIA_PREFIX.length) : /^demo\/[\w-]+\.\w+$/.test(address) ? address : null;
    if (path && /^[\w-]+(\/[\w-]+)*\.\w+$/.test(path)) paths.add(path);
  }
  return [...paths].sort();
}

function copyPlaylist(from: string, to: string, playlist: string): void {
  mkdirSync(to, { recursive: true });
  copyFileSync(join(from, PLAYLIST), join(to, playlist));
  for (const name of readdirSync(from)) if (SEGMENT.test(name) && !existsSync(join(to, name))) copyFileSync(join(from, name), join(to, name));
}

/**
 * The demo data's media, made with ffmpeg from its test sources: every video, live and
 * sound its resources and messages name on the media server, and the stopped demo live's
 * recording, which the live and its messages then point at. Without ffmpeg there is
 * nothing to make them with. Pictures and documents are placed with the demo data.
 */
export async function makeDemoMedia(
  db: Db,
  options: { mediaDir: string; streamsDir: string; streamingServer: string; cacheDir?: string },
): Promise<void> {
  const ffmpeg = findFfmpeg();
  if (!ffmpeg) return;
  const cache = options.cacheDir ?? DEMO_MEDIA_CACHE;
  await makeCache(ffmpeg, cache);

  for (const path of demoMediaPaths(db)) {
    const file = join(options.mediaDir, path);
    if (existsSync(file)) continue;
    const ext = extname(path);
    if (ext === '.m3u8') {
      copyPlaylist(cache, dirname(file), path.slice(path.lastIndexOf('/') + 1));
    } else if (ext === '.mp4' || ext === '.mp3') {
      mkdirSync(dirname(file), { recursive: true });
      copyFileSync(join(cache, ext === '.mp4' ? CLIP : SOUND), file);
    }
  }

  const recording = join(options.streamsDir, DEMO_RECORDING_ID);
  if (!existsSync(join(recording, PLAYLIST))) copyPlaylist(cache, recording, PLAYLIST);
  const address = new URL(`upl/${DEMO_RECORDING_ID}/${PLAYLIST}`, options.streamingServer).href;
  db.prepare(`UPDATE resources SET body = json_set(body, '$.content', ?, '$.link', ?) WHERE rid = ?`).run(address, address, STOPPED_LIVE);
  db.prepare(`UPDATE messages SET body = json_set(body, '$.content', ?) WHERE json_extract(body, '$.resource_id') = ?`).run(address, STOPPED_LIVE);
}
