/**
 * The HLS movie of the PC pages, in a browser without the plug-in: when the page makes
 * the movie's element, that element gets the movie's eight calls, backed by a video
 * element laid over it and played through hls.js. It calls the page's report functions by
 * name, as the movie does.
 */

import type Hls from 'hls.js';

const MOVIE_NAME = 'mymoviename';

type Report = (...args: unknown[]) => void;
type HlsClass = typeof Hls;
type HlsPlayer = Hls;

function report(win: Window, name: string, ...args: unknown[]): void {
  const fn = (win as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return;
  try {
    (fn as Report)(...args);
  } catch (err) {
    console.error(`movie: ${name} failed`, err);
  }
}

/** The movie's calls on one element. Calls are taken at once and run in order once hls.js is loaded. */
export function attachMovie(element: HTMLElement, win: Window): HTMLVideoElement {
  const doc = element.ownerDocument;
  const holder = (element.closest('object')?.parentElement ?? element.parentElement) as HTMLElement;
  holder.style.position = 'relative';
  const video = doc.createElement('video');
  video.className = 'movie-stand-in';
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;background:#000';
  video.playsInline = true;
  holder.appendChild(video);

  let hls: HlsPlayer | null = null;
  let url = '';
  let levelDuration = 0;
  let live = false;
  let ready: Promise<HlsClass> | null = null;
  const loadHls = (): Promise<HlsClass> => (ready ??= import('hls.js').then((m) => m.default));
  let chain: Promise<unknown> = Promise.resolve();
  const queue = (run: (Hls: HlsClass) => void): void => {
    chain = chain.then(loadHls).then(run).catch((err: unknown) => console.error('movie: a call failed', err));
  };

  const open = (Hls: HlsClass): void => {
    hls?.destroy();
    hls = new Hls({ liveSyncDurationCount: 2 });
    hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
      const first = levelDuration === 0;
      levelDuration = data.details.totalduration;
      live = data.details.live;
      if (first || !live) report(win, 'onManifest', levelDuration);
    });
    hls.on(Hls.Events.FRAG_LOADED, (_event, data) => report(win, 'onFragmentLoaded', { duration: data.frag.duration }));
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) console.error('movie: the playlist cannot be played', data.details);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  };

  const duration = (): number => {
    if (Number.isFinite(video.duration) && video.duration > 0) return video.duration;
    return levelDuration;
  };
  video.addEventListener('timeupdate', () => {
    const total = duration();
    report(win, 'onPosition', { position: Math.min(video.currentTime, total || video.currentTime), duration: total, live });
  });
  for (const [event, state] of [
    ['playing', 'PLAYING'],
    ['pause', 'PAUSED'],
    ['waiting', 'PLAYING_BUFFERING'],
  ] as const)
    video.addEventListener(event, () => report(win, 'onState', state));
  video.addEventListener('ended', () => report(win, 'onComplete', 'complete'));
  // The page's hint asks for a double click to see the picture full screen.
  video.addEventListener('dblclick', () => {
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    else void video.requestFullscreen().catch(() => undefined);
  });

  const play = (): void => void video.play().catch(() => undefined);
  const calls = {
    playerLoad: (address: string) =>
      queue((Hls) => {
        url = String(address);
        levelDuration = 0;
        open(Hls);
      }),
    playerPlay: (_position: number) =>
      queue((Hls) => {
        // After a stop the loaded playlist starts again from its beginning.
        if (!hls && url) open(Hls);
        play();
      }),
    playerPause: () => queue(() => video.pause()),
    playerResume: () => queue(play),
    playerStop: () =>
      queue(() => {
        video.pause();
        hls?.destroy();
        hls = null;
        video.removeAttribute('src');
        video.load();
        report(win, 'onState', 'IDLE');
      }),
    playerSeek: (position: number) =>
      queue(() => {
        video.currentTime = Number(position);
      }),
    playerVolume: (percent: number) =>
      queue(() => {
        video.volume = Math.min(1, Math.max(0, Number(percent) / 100));
      }),
    playerSetflushLiveURLCache: (_flush: boolean) => queue(() => undefined),
  };
  Object.assign(element, calls);
  return video;
}

/** Watches the page for the movie's elements and gives them the movie's calls. */
export function installFlashMovie(win: Window): void {
  const doc = win.document;
  const done = new WeakSet<Element>();
  const scan = (): void => {
    const movie = doc.querySelector(`embed[name="${MOVIE_NAME}"]`) ?? doc.querySelector(`object#${MOVIE_NAME}`);
    if (!movie || done.has(movie)) return;
    done.add(movie);
    attachMovie(movie as HTMLElement, win);
  };
  const watch = (): void => {
    scan();
    new MutationObserver(scan).observe(doc.documentElement, { childList: true, subtree: true });
  };
  if (doc.documentElement) watch();
  else doc.addEventListener('DOMContentLoaded', watch, { once: true });
}
