import { arc, Canvas, disc, ellipse, line, polygon, rect, ring, union, type Colour, type Shape } from './canvas';

// Simple pictures of our own. Each emoticon is a round face in one of ten colours with
// one of ten expressions, so every one of the hundred differs from every other.

const FACE_COLOURS: readonly Colour[] = [
  [255, 204, 51],
  [255, 150, 60],
  [250, 140, 180],
  [230, 80, 80],
  [170, 120, 220],
  [90, 150, 240],
  [70, 200, 210],
  [100, 200, 110],
  [190, 220, 70],
  [170, 170, 170],
];
const INK: Colour = [60, 40, 30];
const WHITE: Colour = [255, 255, 255];
const RED: Colour = [200, 40, 50];

const SIZE = 48;
const C = SIZE / 2;

type Features = (face: Canvas) => void;

const dotEyes: Features = (f) => void f.fill(union(disc(16, 19, 3.5), disc(32, 19, 3.5)), INK);
const closedEyes: Features = (f) => void f.fill(union(arc(16, 21, 4, Math.PI, 2 * Math.PI, 2.5), arc(32, 21, 4, Math.PI, 2 * Math.PI, 2.5)), INK);
const wideEyes: Features = (f) => {
  f.fill(union(disc(16, 19, 6), disc(32, 19, 6)), WHITE);
  f.fill(union(ring(16, 19, 6, 2), ring(32, 19, 6, 2), disc(16, 19, 2.5), disc(32, 19, 2.5)), INK);
};
const crossEyes: Features = (f) =>
  void f.fill(
    union(line(12, 15, 20, 23, 2.5), line(20, 15, 12, 23, 2.5), line(28, 15, 36, 23, 2.5), line(36, 15, 28, 23, 2.5)),
    INK,
  );
const winkEyes: Features = (f) => void f.fill(union(disc(16, 19, 3.5), line(28, 19, 36, 19, 2.5)), INK);

const smile: Features = (f) => void f.fill(arc(C, 26, 10, 0.15 * Math.PI, 0.85 * Math.PI, 3), INK);
const frown: Features = (f) => void f.fill(arc(C, 40, 9, 1.2 * Math.PI, 1.8 * Math.PI, 3), INK);
const flat: Features = (f) => void f.fill(line(17, 34, 31, 34, 3), INK);
const open: Features = (f) => {
  f.fill(ellipse(C, 34, 5, 6), INK);
  f.fill(ellipse(C, 36, 3, 3), RED);
};
const grin: Features = (f) => {
  const mouth: Shape = (x, y) => y >= 28 && disc(C, 28, 11)(x, y);
  f.fill(mouth, INK);
  f.fill((x, y) => y >= 29 && y <= 32 && disc(C, 28, 9)(x, y), WHITE);
};

const EXPRESSIONS: readonly (readonly [Features, Features])[] = [
  [dotEyes, smile],
  [dotEyes, frown],
  [dotEyes, open],
  [dotEyes, flat],
  [closedEyes, smile],
  [closedEyes, flat],
  [wideEyes, open],
  [crossEyes, flat],
  [dotEyes, grin],
  [winkEyes, smile],
];

/** Emoticon n (1 to 100): colour from its last digit, expression from its tens. */
export function emoticon(n: number): Canvas {
  const face = new Canvas(SIZE, SIZE);
  const colour = FACE_COLOURS[(n - 1) % 10] ?? FACE_COLOURS[0] ?? WHITE;
  const [eyes, mouth] = EXPRESSIONS[Math.floor((n - 1) / 10)] ?? EXPRESSIONS[0] ?? [dotEyes, smile];
  face.fill(disc(C, C, 22), INK);
  face.fill(disc(C, C, 20), colour);
  eyes(face);
  mouth(face);
  return face;
}

/** The picker's delete key: a key with a point to the left and a cross on it. */
export function deleteKey(): Canvas {
  const key = new Canvas(SIZE, SIZE);
  const grey: Colour = [120, 120, 120];
  key.fill(polygon([[4, 24], [16, 10], [44, 10], [44, 38], [16, 38]]), grey);
  key.fill(union(line(23, 17, 35, 31, 3.5), line(35, 17, 23, 31, 3.5)), WHITE);
  return key;
}

/** The avatar of a member without one: a head and shoulders on a light ground. */
export function defaultAvatar(): Canvas {
  const size = 120;
  const avatar = new Canvas(size, size);
  avatar.fill(rect(0, 0, size, size), [225, 228, 232]);
  const figure: Colour = [160, 168, 178];
  avatar.fill(disc(60, 46, 22), figure);
  avatar.fill((x, y) => y <= 120 && ellipse(60, 118, 42, 38)(x, y), figure);
  return avatar;
}

/** The preview of a live not started yet: a dark card with a clock. */
export function liveNotStarted(): Canvas {
  const card = new Canvas(320, 180);
  card.fill(rect(0, 0, 320, 180), [40, 50, 80]);
  card.fill(ring(160, 90, 40, 7), WHITE);
  card.fill(union(line(160, 90, 160, 64, 7), line(160, 90, 178, 100, 7)), WHITE);
  return card;
}

/** The preview of a running live before its first screenshot: a dark red card with a signal mark. */
export function liveLoading(): Canvas {
  const card = new Canvas(320, 180);
  card.fill(rect(0, 0, 320, 180), [90, 20, 30]);
  card.fill(disc(160, 90, 12), WHITE);
  card.fill(union(arc(160, 90, 32, 0.75 * Math.PI, 1.25 * Math.PI, 6), arc(160, 90, 32, -0.25 * Math.PI, 0.25 * Math.PI, 6)), WHITE);
  card.fill(union(arc(160, 90, 52, 0.75 * Math.PI, 1.25 * Math.PI, 6), arc(160, 90, 52, -0.25 * Math.PI, 0.25 * Math.PI, 6)), WHITE);
  return card;
}

/** The chat's history button, 135 by 18: a light bar with an upward chevron. */
export function moreHistory(): Canvas {
  const button = new Canvas(135, 18);
  button.fill(rect(0, 0, 135, 18), [232, 232, 232]);
  button.fill(union(line(60, 12, 67.5, 5, 2), line(67.5, 5, 75, 12, 2)), [120, 120, 120]);
  return button;
}

/** The film icon of the chat header's live count, 16 by 12. */
export function filmIcon(): Canvas {
  const film = new Canvas(16, 12);
  film.fill(rect(0, 0, 16, 12), [60, 60, 60]);
  film.fill(rect(4, 2, 8, 8), WHITE);
  for (const y of [1, 5, 9]) film.fill(union(rect(1, y, 2, 2), rect(13, y, 2, 2)), WHITE);
  return film;
}

/** The PC's upload-cancel icon beside a pending picture or video: a white cross on a grey disc. */
export function uploadCancel(): Canvas {
  const icon = new Canvas(15, 15);
  icon.fill(disc(7.5, 7.5, 7.5), [140, 140, 140]);
  icon.fill(union(line(4.5, 4.5, 10.5, 10.5, 1.8), line(10.5, 4.5, 4.5, 10.5, 1.8)), WHITE);
  return icon;
}

const SCENES: readonly (readonly [Colour, Colour, Colour])[] = [
  [[120, 180, 230], [70, 120, 90], [250, 220, 120]],
  [[240, 170, 120], [110, 80, 120], [255, 240, 200]],
  [[40, 50, 90], [30, 40, 60], [240, 240, 210]],
  [[170, 220, 200], [60, 140, 120], [255, 255, 255]],
];

/** A sample poster of the mock-up pages, 160 by 90: a sky, two hills and a sun or moon, in one of four moods. */
export function samplePoster(n: number): Canvas {
  const [sky, hill, sun] = SCENES[(n - 1) % SCENES.length] ?? SCENES[0]!;
  const poster = new Canvas(160, 90);
  poster.fill(rect(0, 0, 160, 90), sky);
  poster.fill(disc(118, 26, 12), sun);
  poster.fill(ellipse(40, 98, 70, 40), hill);
  poster.fill(ellipse(125, 104, 60, 36), [hill[0] * 0.8, hill[1] * 0.8, hill[2] * 0.8]);
  return poster;
}
