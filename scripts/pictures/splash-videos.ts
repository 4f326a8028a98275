import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { sceneCard } from './demo-drawings';

const run = promisify(execFile);

// The app's mark (as on the landing pages) large in the middle of the frame.
const MARK = '<g transform="translate(200 95)"><rect width="80" height="80" rx="18" fill="#1a8cff"/><path d="M30 22l30 18-30 18z" fill="#fff"/></g>';

/** The two launch videos: a morning and a night scene under the app's mark, slowly drawing closer. */
const SPLASH = [
  { file: 'v1.mp4', frame: sceneCard('dawn', MARK) },
  { file: 'v2.mp4', frame: sceneCard('city', MARK) },
];

/** Writes the launch videos into `folder` with ffmpeg: 4 s each, 640 x 360, no sound. */
export async function makeSplashVideos(folder: string, ffmpeg: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'splash-'));
  try {
    for (const { file, frame } of SPLASH) {
      const still = join(work, `${file}.png`);
      await sharp(Buffer.from(frame), { density: 72 * (1280 / 480) }).resize(1280, 720).png().toFile(still);
      await run(ffmpeg, [
        '-hide_banner', '-loglevel', 'error', '-y', '-i', still,
        '-vf', "zoompan=z='1+0.0015*on':d=100:x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':s=640x360:fps=25",
        '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
        join(folder, file),
      ]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
