import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const PLAYLIST = 'live.m3u8';

let ffmpegChecked: string | null | undefined;

/** The ffmpeg on PATH (or FFMPEG_PATH), or null when there is none. */
export function findFfmpeg(): string | null {
  if (ffmpegChecked !== undefined) return ffmpegChecked;
  const path = process.env.FFMPEG_PATH || 'ffmpeg';
  const probe = spawnSync(path, ['-hide_banner', '-version'], { stdio: 'ignore' });
  ffmpegChecked = probe.status === 0 ? path : null;
  return ffmpegChecked;
}

export const MISSING_FFMPEG =
  'ffmpeg is not installed: the streaming stand-in turns lives into HLS with it (Debian: apt-get install ffmpeg, or set FFMPEG_PATH)';

/** ffmpeg's arguments: WebM in, H.264 and AAC out as an event playlist with a key frame at each segment. */
export function encoderArgs(dir: string, segmentSeconds: number): string[] {
  return [
    '-hide_banner',
    '-loglevel', 'error',
    '-fflags', '+genpts',
    '-f', 'matroska',
    '-i', 'pipe:0',
    '-c:v', 'libx264',
    '-preset', 'veryfast',
    '-tune', 'zerolatency',
    '-pix_fmt', 'yuv420p',
    '-force_key_frames', `expr:gte(t,n_forced*${segmentSeconds})`,
    '-sc_threshold', '0',
    '-c:a', 'aac',
    '-b:a', '96k',
    '-ar', '44100',
    '-f', 'hls',
    '-hls_time', String(segmentSeconds),
    '-hls_playlist_type', 'event',
    '-hls_flags', 'independent_segments+temp_file',
    '-hls_segment_filename', join(dir, 'seg%05d.ts'),
    join(dir, PLAYLIST),
  ];
}

/**
 * One live's encoder: WebM chunks are written to ffmpeg as they come; ending the input
 * lets ffmpeg finish the last segment and close the playlist, which then stays as the
 * recording.
 */
export class HlsEncoder {
  private readonly child: ChildProcess;
  readonly done: Promise<number | null>;
  private cpuStart = process.hrtime.bigint();

  constructor(
    readonly dir: string,
    segmentSeconds: number,
    ffmpeg: string,
  ) {
    mkdirSync(dir, { recursive: true });
    this.child = spawn(ffmpeg, encoderArgs(dir, segmentSeconds), { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (text: string) => {
      errors = (errors + text).slice(-2000);
    });
    // A broken pipe surfaces as the exit below; the write error itself needs no report.
    this.child.stdin?.on('error', () => undefined);
    this.done = new Promise((resolve) => {
      this.child.once('error', (err) => {
        console.error('streaming: ffmpeg did not start', err.message);
        resolve(null);
      });
      this.child.once('exit', (code) => {
        if (code !== 0 && errors) console.error(`streaming: ffmpeg ended with ${code}: ${errors.trim()}`);
        resolve(code);
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Wall time since the encoder started, in ms. */
  get uptimeMs(): number {
    return Number(process.hrtime.bigint() - this.cpuStart) / 1e6;
  }

  write(chunk: Buffer): void {
    if (this.child.stdin?.writable) this.child.stdin.write(chunk);
  }

  /** The input ends: the playlist is finished once `done` resolves. */
  end(): Promise<number | null> {
    this.child.stdin?.end();
    return this.done;
  }

  kill(): void {
    this.child.kill('SIGKILL');
  }
}
