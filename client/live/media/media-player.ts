import { isHlsAddress } from './media-address';

export { isHlsAddress };

/**
 * Plays one address in a video element. An HLS playlist goes through hls.js wherever
 * Media Source Extensions exist: desktop Chromium's element claims it may play HLS but
 * does not play these playlists. A phone's web view, which has no Media Source, plays it
 * through the element itself, and so does any file address. hls.js is loaded only when a
 * playlist needs it, so pages that never play HLS carry none of it.
 */
export interface MediaPlayback {
  /** Stops the playback and lets the element go. */
  stop(): void;
}

export interface PlayOptions {
  /** Starts playing as soon as the media is ready (true by default); else the viewer starts it. */
  autoplay?: boolean;
  /**
   * A playlist that cannot be played (not there yet, gone): told here instead of the
   * console, for a player that tries again by itself.
   */
  onFatal?(details: string): void;
}

export async function playMedia(video: HTMLVideoElement, address: string, options: PlayOptions = {}): Promise<MediaPlayback> {
  const autoplay = options.autoplay ?? true;
  const win = video.ownerDocument.defaultView ?? window;
  if (isHlsAddress(address) && 'MediaSource' in win) {
    const { default: Hls } = await import('hls.js');
    if (Hls.isSupported()) {
      const hls = new Hls({ liveSyncDurationCount: 2 });
      if (autoplay) hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined));
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        if (options.onFatal) options.onFatal(data.details);
        else console.error('media: the playlist cannot be played', data.details);
      });
      hls.loadSource(address);
      hls.attachMedia(video);
      return {
        stop() {
          hls.destroy();
          video.removeAttribute('src');
        },
      };
    }
  }
  video.src = address;
  if (autoplay) void video.play().catch(() => undefined);
  return {
    stop() {
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
