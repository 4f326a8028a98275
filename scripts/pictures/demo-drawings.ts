// The demo resources' pictures: eight scenes, each drawn plain (a picture), inside a film
// frame (a video's poster) and under a red broadcast badge (a live's poster), so that a
// card shows at a glance what it opens.
import { DEMO_SCENES, demoPictureFile, type DemoPictureKind, type DemoScene } from '../../server/space/demo-pictures';
import type { Drawing } from './drawings';

/**
 * The view box equals the pixel size, so one drawing unit is one pixel before any scaling.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Fills the whole 480 x 320 scene, so it has to come first or it would cover the land. The
 * gradient's id is fixed, which works because a scene calls this once per SVG.
 */
const sky = (top: string, bottom: string): string =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="480" height="320" fill="url(#sky)"/>`;

/**
 * Positions come from the index, not from chance, so each run draws the same sky. Star 5 lands at
 * x 485 % 480 = 5 and y 265 % 150 = 115 with radius 2. Keeping y below 150 holds the stars in the
 * upper part of the scene.
 */
const stars = (n: number): string =>
  Array.from({ length: n }, (_, i) => `<circle cx="${(i * 97) % 480}" cy="${(i * 53) % 150}" r="${1 + (i % 3) * 0.5}" fill="#fff" opacity="0.8"/>`).join('');

/**
 * A row of triangular trees standing on height y, each as wide as size. They are set 0.8 of a
 * width apart, so neighbours overlap and leave no gap at the foot. Size 44 gives a step of 35.2
 * and 15 trees, the last starting at 482.8, just past the right edge.
 */
const trees = (y: number, colour: string, size: number): string =>
  Array.from({ length: Math.ceil(480 / (size * 0.8)) + 1 }, (_, i) => {
    const x = i * size * 0.8 - 10;
    // Heights run from 1.6 to 2.2 times the size; the remainder goes 0, 2, 4, 1, 3 and repeats, so
    // neighbours differ.
    const h = size * (1.6 + ((i * 7) % 5) * 0.15);
    return `<path d="M${x} ${y}l${size / 2} -${h}l${size / 2} ${h}z" fill="${colour}"/>`;
  }).join('');

/** Each scene in a 480 x 320 space: sky, light and land. */
const SCENE_ART: Record<DemoScene, string> = {
  mountain:
    sky('#7fb6e8', '#dcecf8') +
    '<circle cx="380" cy="70" r="28" fill="#fff6c8"/>' +
    '<path d="M-20 320L140 90l160 230z" fill="#5a6f86"/><path d="M140 90l-38 54h20l18-18 18 20 20-2z" fill="#fff"/>' +
    '<path d="M170 320L330 130l180 190z" fill="#46596e"/><path d="M330 130l-32 38h18l14-12 16 14 16-2z" fill="#fff"/>' +
    '<rect y="280" width="480" height="40" fill="#4e7a4a"/>',
  lake:
    sky('#f4c6a0', '#fbe8d2') +
    '<circle cx="240" cy="150" r="34" fill="#fff1c4"/>' +
    '<path d="M0 190q80-60 160-20t160-10 160 10v20H0z" fill="#6b7f6a"/>' +
    '<rect y="190" width="480" height="130" fill="#7fa9c4"/>' +
    '<path d="M206 210h68M196 232h88M214 254h52M226 276h28" stroke="#fff1c4" stroke-width="5" stroke-linecap="round" opacity="0.8"/>',
  forest:
    sky('#bfe3c8', '#eef7e8') +
    '<circle cx="90" cy="70" r="26" fill="#fffbe0"/>' +
    trees(250, '#5d9a62', 44) +
    trees(300, '#2f6b3f', 56) +
    '<rect y="296" width="480" height="24" fill="#24502f"/><path d="M220 320q30-40 20-80" stroke="#c9b48a" stroke-width="14" fill="none"/>',
  sea:
    sky('#5fb4e6', '#c8ecfa') +
    '<circle cx="110" cy="80" r="30" fill="#fffbe0"/>' +
    '<rect y="170" width="480" height="150" fill="#2e86c1"/>' +
    [190, 220, 250, 280].map((y, i) => `<path d="M${-40 + i * 15} ${y}q30-14 60 0t60 0 60 0 60 0 60 0 60 0 60 0 60 0 60 0" stroke="#e8f6ff" stroke-width="4" fill="none" opacity="0.75"/>`).join('') +
    '<path d="M0 320q120-46 240-40t240 40z" fill="#f2dca6"/>',
  city:
    sky('#1c2448', '#4a3a6e') +
    stars(24) +
    '<circle cx="400" cy="60" r="20" fill="#f4f0d0"/>' +
    [
      [10, 150, 60],
      [80, 110, 50],
      [140, 170, 70],
      [220, 90, 55],
      [285, 140, 65],
      [360, 120, 50],
      [420, 160, 60],
    ]
      .map(([x, h, w]) => {
        // Each triple is a building's left edge, height and width; it stands on the scene's bottom
        // at 320.
        const windows: string[] = [];
        // Windows start 12 below the roof and stop before 300, and a column is skipped when it
        // would come too near the right wall. The remainder test leaves some dark: in the first
        // building the top row has y 182 and x 18, 34 and 50, whose sums 200, 216 and 232 light
        // the first and third only.
        for (let wy = 320 - h! + 12; wy < 300; wy += 22) for (let wx = x! + 8; wx < x! + w! - 12; wx += 16) if ((wx + wy) % 3) windows.push(`<rect x="${wx}" y="${wy}" width="7" height="10" fill="#ffd77a"/>`);
        // The windows follow the wall in the markup because later SVG elements are painted on top.
        return `<rect x="${x}" y="${320 - h!}" width="${w}" height="${h}" fill="#151a30"/>${windows.join('')}`;
      })
      .join(''),
  aurora:
    sky('#071a2c', '#123a4a') +
    stars(40) +
    '<path d="M-20 150q120-120 240-40t280-60" stroke="#46e6a0" stroke-width="34" fill="none" opacity="0.55"/>' +
    '<path d="M-20 190q140-90 260-30t260-50" stroke="#7cf0c8" stroke-width="18" fill="none" opacity="0.45"/>' +
    '<path d="M0 320V250l60-30 70 40 80-50 90 45 80-35 100 40v60z" fill="#0a121c"/>',
  dawn:
    sky('#f7a98a', '#fde3b8') +
    '<circle cx="240" cy="230" r="56" fill="#fff0b0"/>' +
    '<rect y="230" width="480" height="90" fill="#8aa864"/>' +
    '<path d="M0 262h480M0 290h480" stroke="#a9c07e" stroke-width="6"/>' +
    '<path d="M40 120q20-10 40 0M380 90q16-8 32 0" stroke="#7a5a5a" stroke-width="3" fill="none"/>',
  sunset:
    sky('#5a2a6e', '#f0825a') +
    '<circle cx="300" cy="210" r="48" fill="#ffd27a"/>' +
    '<path d="M0 320V230l90-70 70 50 90-80 110 90 60-30 60 40v90z" fill="#2c1830"/>',
};

/** Sprocket holes along the top and bottom: the mark of a film frame. */
const FILM =
  '<rect width="480" height="30" fill="#111"/><rect y="240" width="480" height="30" fill="#111"/>' +
  `<g fill="#eee">${Array.from({ length: 16 }, (_, i) => `<rect x="${8 + i * 30}" y="9" width="16" height="12" rx="2"/><rect x="${8 + i * 30}" y="249" width="16" height="12" rx="2"/>`).join('')}</g>`;

/** The red badge of a live: a dot with two waves on each side. */
const LIVE_BADGE =
  '<rect x="16" y="16" width="92" height="40" rx="8" fill="#e64340"/><circle cx="62" cy="36" r="7" fill="#fff"/>' +
  '<path d="M48 24a17 17 0 0 0 0 24M76 24a17 17 0 0 1 0 24M38 18a28 28 0 0 0 0 36M86 18a28 28 0 0 1 0 36" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>';

/** A scene as a 16:9 card of 480 x 270 with `over` drawn on top (the launch videos' frames). */
export const sceneCard = (scene: DemoScene, over: string): string => svg(480, 270, `<g transform="translate(0 -25)">${SCENE_ART[scene]}</g>${over}`);

/**
 * Pairs a scene with the picture's kind. No scale is given, so the file has exactly the size
 * stated here.
 */
function drawing(kind: DemoPictureKind, scene: DemoScene): Drawing {
  // The name comes from the module that also supplies the scene list, so the files written and the
  // names used there stay in step.
  const file = demoPictureFile(kind, scene);
  // Only the plain picture keeps all 320 rows. A poster moves the scene up by 25 and is cut at
  // 270, so it shows rows 25 to 295, and anything drawn outside them is lost.
  if (kind === 'picture') return { file, width: 480, height: 320, svg: svg(480, 320, SCENE_ART[scene]) };
  // posters are 16:9: the scene's middle band, with the kind's mark over it
  return { file, width: 480, height: 270, svg: sceneCard(scene, kind === 'video' ? FILM : LIVE_BADGE) };
}

/**
 * Three drawings for each scene, kept together in the order picture, video, live. A new scene
 * needs its artwork in SCENE_ART, whose type demands an entry for each scene name.
 */
export const DEMO_DRAWINGS: readonly Drawing[] = DEMO_SCENES.flatMap((scene) => (['picture', 'video', 'live'] as const).map((kind) => drawing(kind, scene)));
