import { CountTextRealLength, cutToWidth } from '../../core/toolkit/text-width';

/** Longest tag, in length units (a Chinese character counts 2). */
export const TAG_UNITS = 16;
export const MAX_TAGS = 5;

const two = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as "hh:mm:ss"; the hours grow past two digits. */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** Bytes per second as the upload field writes them: "500B/s", "1.5KB/s", "2.0MB/s". */
export function formatSpeed(bytes: number): string {
  if (bytes < 1024) return `${bytes}B/s`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB/s`;
  return `${(bytes / 1048576).toFixed(1)}MB/s`;
}

/** The upload field while something is on its way. */
export function uploadText(percent: number, bytesSince: number): string {
  return `上传：${percent.toFixed(1)}%, ${formatSpeed(bytesSince)}`;
}

/** A tag as it is being typed: trimmed and cut to the longest beginning that fits. */
export function limitTag(text: string): string {
  const trimmed = text.trim();
  return CountTextRealLength(trimmed) > TAG_UNITS ? cutToWidth(trimmed, TAG_UNITS) : trimmed;
}

/** Whether a recommended tag may join the box. */
export function canAddTag(tags: readonly string[], tag: string): boolean {
  const text = tag.trim();
  return tags.length < MAX_TAGS && !tags.some((t) => t.trim() === text);
}

/** A new stream id: a random GUID in its 36-character form. */
export function newStreamId(random: () => number = Math.random): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.randomUUID && random === Math.random) return crypto.randomUUID();
  const hex = (n: number): string => Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
}

/** The live's stream address on the streaming server. */
export function streamAddress(server: string, port: number, streamId: string): string {
  return `http://${server}:${port}/upl/${streamId}/live.m3u8`;
}
