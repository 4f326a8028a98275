import { copyFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import sharp, { type FormatEnum } from 'sharp';

/** "<stored name>_<width>_<height><the stored name's extension>", e.g. "a.png_255_192.png". */
const VARIANT_NAME = /^(.+(\.[A-Za-z0-9]+))_(\d{1,5})_(\d{1,5})(\.[A-Za-z0-9]+)$/;

/** The largest side a variant is made at: a screen, not a poster wall. */
export const MAX_VARIANT_SIDE = 4096;
/**
 * How many variants of one stored picture are kept. Anyone may ask for any size (the
 * pages ask for the sizes their layout gives), so the variants of a picture are a cache:
 * past this many, the ones made longest ago are removed and made again when asked.
 */
export const MAX_VARIANTS_PER_PICTURE = 24;

export interface VariantName {
  /** The name the variant is made from, itself possibly a variant. */
  source: string;
  width: number;
  height: number;
}

/** The parts of a size-variant name, or null for a name that is not one. */
export function variantName(name: string): VariantName | null {
  const match = VARIANT_NAME.exec(name);
  if (!match) return null;
  const [, source, ext, w, h, tail] = match as unknown as [string, string, string, string, string, string];
  if (ext.toLowerCase() !== tail.toLowerCase()) return null;
  const width = Number(w);
  const height = Number(h);
  if (width < 1 || height < 1 || width > MAX_VARIANT_SIDE || height > MAX_VARIANT_SIDE) return null;
  return { source, width, height };
}

/** Picture types written again in their own format; null: a type kept as stored (no encoder for it). */
const FORMATS: Readonly<Record<string, keyof FormatEnum | null>> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.gif': 'gif',
  '.webp': 'webp',
  '.bmp': null,
};

const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

/** Variants being made, so that requests arriving together make each one once. */
const making = new Map<string, Promise<boolean>>();

/**
 * Makes the size variant at `path` (a path inside the media folder) beside its stored
 * picture, when it is a variant name of one: the picture fitted inside width x height
 * (never enlarged) in the stored type. True once the file is there; false when the name
 * is not a variant, its picture is missing, or the picture cannot be read.
 */
export function ensureVariant(path: string): Promise<boolean> {
  const running = making.get(path);
  if (running) return running;
  const made = exists(path)
    .then((there) => there || makeVariant(path))
    .finally(() => making.delete(path));
  making.set(path, made);
  return made;
}

async function makeVariant(path: string): Promise<boolean> {
  const variant = variantName(basename(path));
  if (!variant) return false;
  const ext = /\.[^.]+$/.exec(variant.source)?.[0]?.toLowerCase() ?? '';
  const format = FORMATS[ext];
  if (format === undefined) return false;
  const source = join(dirname(path), variant.source);
  if (!(await ensureVariant(source))) return false;
  // Written under a passing name and moved in place, so no reader sees half a file.
  const partial = `${path}.${process.pid}.${Date.now()}.part`;
  try {
    if (format) {
      await sharp(source, { animated: format === 'gif' || format === 'webp' })
        .rotate()
        .resize(variant.width, variant.height, { fit: 'inside', withoutEnlargement: true })
        .toFormat(format)
        .toFile(partial);
    } else {
      await copyFile(source, partial);
    }
    await rename(partial, path);
    await keepNewestVariants(dirname(path), storedPictureOf(variant.source), path);
    return true;
  } catch {
    await rm(partial, { force: true });
    return false;
  }
}

/** The stored picture a (possibly nested) variant name is made from. */
function storedPictureOf(name: string): string {
  let source = name;
  for (let v = variantName(source); v; v = variantName(source)) source = v.source;
  return source;
}

/** Removes the picture's oldest variants past the bound, never the one just made. */
async function keepNewestVariants(dir: string, picture: string, made: string): Promise<void> {
  const names = (await readdir(dir).catch(() => [] as string[])).filter(
    (name) => name.startsWith(`${picture}_`) && variantName(name) !== null && storedPictureOf(name) === picture,
  );
  if (names.length <= MAX_VARIANTS_PER_PICTURE) return;
  const dated = await Promise.all(
    names.map(async (name) => ({ path: join(dir, name), at: await stat(join(dir, name)).then((s) => s.mtimeMs, () => 0) })),
  );
  dated.sort((a, b) => a.at - b.at);
  const extra = dated.filter((v) => v.path !== made).slice(0, names.length - MAX_VARIANTS_PER_PICTURE);
  await Promise.all(extra.map((v) => rm(v.path, { force: true })));
}
