/** Layout figures the controls depend on (px). */
export const LAYOUT = {
  content: 1080,
  box: 676,
  volumeTrack: 80,
  viewport: 404,
  visitorViewport: 440,
  thumb: 121,
  thumbTrack: 292,
  barRest: 2,
  barOpen: 59,
} as const;

export const BAR_TIMER_MS = 2000;
export const AUTOSTART_MS = 500;
export const VOLUME_STEP = 0.05;
/** A dragged knob stops this far before a video's end. */
export const DRAG_END_MARGIN_S = 5;

export type MediaKind = 'm3u8' | 'mp4' | '';

/** The player is chosen by the address's end: a query string after it makes it neither. */
export function mediaKind(address: string): MediaKind {
  if (address.endsWith('m3u8')) return 'm3u8';
  if (address.endsWith('mp4')) return 'mp4';
  return '';
}

export const isWebKit = (userAgent: string): boolean => userAgent.toLowerCase().includes('applewebkit/');

const clamp = (n: number, low: number, high: number): number => Math.min(high, Math.max(low, n));
const cents = (n: number): number => Math.round(n * 100) / 100;

/** A click's place along the progress track: the content is centred when the frame is wide enough. */
export function trackX(clientX: number, frameWidth: number, width: number = LAYOUT.content): number {
  const start = frameWidth >= width ? (frameWidth - width) / 2 : 0;
  return clamp(clientX - start, 0, width);
}

/** The played part's width while its knob is dragged. */
export function dragX(widthAtPress: number, mouseX: number, mouseXAtPress: number, width: number = LAYOUT.content): number {
  return clamp(widthAtPress + (mouseX - mouseXAtPress), 0, width);
}

/** A video's position for a place on the track; a drag stops 5 s before the end, a click does not. */
export function videoSeconds(x: number, duration: number, dragging: boolean, width: number = LAYOUT.content): number {
  const at = (x / width) * duration;
  return dragging ? Math.min(at, duration - DRAG_END_MARGIN_S) : at;
}

export interface Volume {
  level: number;
  /** The level before the last mute. */
  saved: number;
}

export const stepLevel = (level: number, up: boolean): number => clamp(cents(level + (up ? VOLUME_STEP : -VOLUME_STEP)), 0, 1);

/** The speaker: mutes and keeps the level, or brings back the kept one. */
export function speakerClick(v: Volume): Volume {
  return v.level > 0 ? { level: 0, saved: v.level } : { level: v.saved, saved: v.saved };
}

/** A click on the volume track, by its distance from the track's bottom. */
export const trackLevel = (fromBottom: number): number => clamp(fromBottom / LAYOUT.volumeTrack, 0, 1);

/** A move of the dragged volume knob, by the mouse's upward movement. */
export const dragLevel = (level: number, upward: number): number => clamp(level + upward / LAYOUT.volumeTrack, 0, 1);

/** Quarter turns after a press: 1 clockwise, -1 anticlockwise. */
export const turn = (quarters: number, by: 1 | -1): number => (((quarters + by) % 4) + 4) % 4;

export interface VideoSize {
  transform: string;
  width: string;
  height: string;
}

/** The video's box for its turns, in and out of full screen. */
export function videoSize(quarters: number, fullScreen: boolean, screenHeight: number): VideoSize {
  const transform = `rotate(${quarters * 90}deg)`;
  const odd = quarters % 2 === 1;
  if (fullScreen) return odd ? { transform, width: `${screenHeight}px`, height: `${screenHeight}px` } : { transform, width: '100%', height: '100%' };
  return odd ? { transform, width: `${LAYOUT.box}px`, height: `${LAYOUT.box}px` } : { transform, width: '100%', height: `${LAYOUT.box}px` };
}

export interface Scroll {
  /** The thumb's top. */
  p: number;
  /** The list's top margin (0 or less). */
  margin: number;
}

/** The thumb dragged by a vertical movement. */
export function thumbDrag(p: number, moved: number, listHeight: number): Scroll {
  const next = clamp(p + moved, 0, LAYOUT.thumbTrack);
  return { p: next, margin: (-next * (listHeight - LAYOUT.viewport)) / LAYOUT.thumbTrack };
}

/** One wheel step over the comments; null when the wheel is left to the page. */
export function wheelStep(s: Scroll, down: boolean, listHeight: number, viewport: number, thumbShown: boolean): Scroll | null {
  if (!thumbShown) return null;
  if (down && listHeight - viewport <= -s.margin) return null;
  if (!down && s.margin >= 0) return null;
  const room = viewport - LAYOUT.thumb;
  const p = clamp(s.p + (down ? 10 : -10), 0, room);
  return { p, margin: (p / room) * (viewport - listHeight) };
}
