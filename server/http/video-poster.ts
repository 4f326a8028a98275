import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import sharp from 'sharp';

export interface Poster {
  /** The poster's file name, beside the video's. */
  name: string;
  width: number;
  height: number;
}

/** How long one frame may take before the upload is answered without a poster. */
const POSTER_TIMEOUT_MS = 20_000;

let missingReported = false;

/**
 * The video's first frame as a JPEG beside it ("<video name>.jpg"), made by Debian's
 * ffmpeg (on PATH, or FFMPEG_PATH); null when ffmpeg is missing or the file has no frame to show.
 */
export async function makePoster(dir: string, videoName: string): Promise<Poster | null> {
  const name = `${videoName}.jpg`;
  const out = `${dir}/${name}`;
  const made = await new Promise<boolean>((done) => {
    execFile(
      process.env.FFMPEG_PATH || 'ffmpeg',
      ['-v', 'error', '-nostdin', '-y', '-i', `${dir}/${videoName}`, '-frames:v', '1', '-q:v', '3', '-f', 'image2', out],
      { timeout: POSTER_TIMEOUT_MS },
      (err) => {
        if (err && (err as NodeJS.ErrnoException).code === 'ENOENT' && !missingReported) {
          missingReported = true;
          console.warn('ffmpeg is not installed: uploaded videos get no poster');
        }
        done(!err);
      },
    );
  });
  if (!made) {
    await rm(out, { force: true });
    return null;
  }
  try {
    const { width, height } = await sharp(out).metadata();
    return width && height ? { name, width, height } : null;
  } catch {
    await rm(out, { force: true });
    return null;
  }
}
