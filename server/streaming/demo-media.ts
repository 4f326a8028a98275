import { execFile } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Db } from '../db/database';
import { STOPPED_LIVE } from '../message/history-demo';
import { findFfmpeg, PLAYLIST } from './hls-encoder';

const run = promisify(execFile);

/** The stream id of the stopped demo live's recording. */
export const DEMO_RECORDING_ID = '7d3f0c2e-5b1a-4c6e-9a8f-2e4b6d8c0a11';

/** ffmpeg's test picture and tone, `seconds` long. */
const testSources = (seconds: number): string[] => [
  '-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25:duration=${seconds}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
  '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac',
];

/**
 * The demo data's media, made once from ffmpeg's test sources: the videos its messages
 * name on the media server, and the stopped demo live's recording, which the live and
 * its messages then point at. Without ffmpeg there is nothing to make them with.
 */
export async function makeDemoMedia(db: Db, options: { mediaDir: string; streamsDir: string; streamingServer: string }): Promise<void> {
  const ffmpeg = findFfmpeg();
  if (!ffmpeg) return;
  const links = (
    db.prepare(`SELECT DISTINCT json_extract(body, '$.link') AS link FROM messages WHERE type = 4 AND json_extract(body, '$.link') LIKE 'demo/%.mp4'`).all() as {
      link: string;
    }[]
  ).map((r) => r.link);
  for (const link of links) {
    if (!/^demo\/[\w-]+\.mp4$/.test(link)) continue;
    const file = join(options.mediaDir, link);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', ...testSources(5), '-movflags', '+faststart', file]);
  }

  const recording = join(options.streamsDir, DEMO_RECORDING_ID);
  if (!existsSync(join(recording, PLAYLIST))) {
    mkdirSync(recording, { recursive: true });
    await run(ffmpeg, [
      '-hide_banner', '-loglevel', 'error', ...testSources(20),
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(recording, 'seg%05d.ts'), join(recording, PLAYLIST),
    ]);
  }
  const address = new URL(`upl/${DEMO_RECORDING_ID}/${PLAYLIST}`, options.streamingServer).href;
  db.prepare(`UPDATE resources SET body = json_set(body, '$.content', ?, '$.link', ?) WHERE rid = ?`).run(address, address, STOPPED_LIVE);
  db.prepare(`UPDATE messages SET body = json_set(body, '$.content', ?) WHERE json_extract(body, '$.resource_id') = ?`).run(address, STOPPED_LIVE);
}
