/** The looping playlist of a launch page. */
export const PLAYLIST_PATHS = ['video/splash/v1.mp4', 'video/splash/v2.mp4'] as const;

export const nextIndex = (index: number, length: number): number => (index + 1) % length;
export const previousIndex = (index: number, length: number): number => (index - 1 + length) % length;

export interface SplashPlayerOptions {
  video: HTMLVideoElement;
  /** Full addresses of the videos, in order. */
  playlist: readonly string[];
  /** Applies a mute state beyond the video element (the phone tells the app). */
  onMute?(muted: boolean): void;
  /** The PC page starts playing whenever the video becomes ready. */
  playWhenReady?: boolean;
}

export interface SplashPlayer {
  loadVideo(index: number): void;
  muteVolume(muted: boolean): void;
  next(): void;
  previous(): void;
  /** The index of the video on show. */
  readonly index: number;
}

/**
 * Plays the playlist in a loop. The video element keeps the index on show in its
 * attribute play_index; the page's buttons step through the list.
 */
export function createSplashPlayer(options: SplashPlayerOptions): SplashPlayer {
  const { video, playlist } = options;
  const current = (): number => Number(video.getAttribute('play_index') ?? 0) || 0;
  const play = (): void => {
    void video.play()?.catch(() => undefined); // a browser may refuse to play before a gesture
  };

  const loadVideo = (index: number): void => {
    video.setAttribute('play_index', String(index));
    video.src = playlist[index] ?? '';
    if (video.paused) play();
  };
  const step = (to: number): void => {
    video.pause();
    loadVideo(to);
  };

  video.addEventListener('ended', () => loadVideo(nextIndex(current(), playlist.length)));
  if (options.playWhenReady) video.addEventListener('canplay', play);
  video.ownerDocument.defaultView?.addEventListener('pagehide', () => video.pause());

  return {
    loadVideo,
    muteVolume(muted) {
      video.muted = muted;
      options.onMute?.(muted);
    },
    next: () => step(nextIndex(current(), playlist.length)),
    previous: () => step(previousIndex(current(), playlist.length)),
    get index() {
      return current();
    },
  };
}
