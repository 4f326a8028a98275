import { mkdirSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import sharp from 'sharp';
import { DRAWINGS } from './pictures/drawings';

/**
 * Writes the small pictures the screens show into static/img/ (the package's static
 * folder, published beside the pages), each from its SVG drawing.
 *   npm run pictures
 */
const STATIC = resolve(import.meta.dirname, '../static/img');

for (const drawing of DRAWINGS) {
  const file = resolve(STATIC, drawing.file);
  mkdirSync(dirname(file), { recursive: true });
  const scale = drawing.scale ?? 1;
  // Rendered at the density that gives the file's pixel size, so edges stay sharp.
  const picture = sharp(Buffer.from(drawing.svg), { density: 72 * scale }).resize(drawing.width * scale, drawing.height * scale);
  const typed = extname(file) === '.jpg' ? picture.flatten({ background: '#ffffff' }).jpeg({ quality: 82 }) : picture.png({ compressionLevel: 9 });
  await typed.toFile(file);
}
