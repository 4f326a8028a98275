/** The running duration: hours, minutes and seconds of the video's time, each at least two digits. */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** The volume as the bar's share of its track, within 0..1. */
export const sliderVolume = (barHeight: number, trackHeight: number): number =>
  trackHeight > 0 ? Math.min(1, Math.max(0, barHeight / trackHeight)) : 0;

export const MENU_DELAY_MS = 300;
export const BARS_HIDE_MS = 3000;
export const RESTORE_MS = 200;
