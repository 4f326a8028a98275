import { mkdirSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import sharp from 'sharp';
import { DRAWINGS } from './pictures/drawings';
import { DEMO_DRAWINGS } from './pictures/demo-drawings';
import { makeSplashVideos } from './pictures/splash-videos';
import { findFfmpeg, MISSING_FFMPEG } from '../server/streaming/hls-encoder';

/**
 * Writes the small pictures the screens show into static/img/ (the package's static
 * folder, published beside the pages), and the demo data's pictures beside its seed,
 * each from its SVG drawing; then the launch videos from two of the drawings.
 *   npm run pictures
 */
const STATIC = resolve(import.meta.dirname, '../static/img');

// The demo data's pictures are the stand-in's, kept beside its demo seed.
const DEMO = resolve(import.meta.dirname, '../server/space/demo-pictures');

for (const [folder, drawing] of [...DRAWINGS.map((d) => [STATIC, d] as const), ...DEMO_DRAWINGS.map((d) => [DEMO, d] as const)]) {
  const file = resolve(folder, drawing.file);
  mkdirSync(dirname(file), { recursive: true });
  const scale = drawing.scale ?? 1;
  // Rendered at the density that gives the file's pixel size, so edges stay sharp.
  const picture = sharp(Buffer.from(drawing.svg), { density: 72 * scale }).resize(drawing.width * scale, drawing.height * scale);
  const typed = extname(file) === '.jpg' ? picture.flatten({ background: '#ffffff' }).jpeg({ quality: 82 }) : picture.png({ compressionLevel: 9 });
  await typed.toFile(file);
}

// The launch pages' two videos, published with the pictures (static/video/splash/).
const ffmpeg = findFfmpeg();
if (ffmpeg) await makeSplashVideos(resolve(STATIC, '../video/splash'), ffmpeg);
else console.error(`launch videos not made: ${MISSING_FFMPEG}`);
