/**
 * The HLS movie of the PC player pages and the page's side of it: the movie is made
 * inside the page, the page's commands are handed to it, and its reports are drawn into
 * the control bar (elapsed time, duration, progress).
 */

export const PLAYER_ID = 'mymoviename';
export const MOVIE_ADDRESS = '/pcweb/html/flashlsChromeless.swf?inline=1';
const FLASH_CLASS_ID = 'clsid:d27cdb6e-ae6d-11cf-96b8-444553540000';
const PLUGIN_PAGE = 'https://get.adobe.com/flashplayer/';

/** The eight calls of the movie. */
export interface FlashMovie {
  playerLoad(url: string): void;
  playerPlay(position: number): void;
  playerPause(): void;
  playerResume(): void;
  playerStop(): void;
  playerSeek(position: number): void;
  playerVolume(percent: number): void;
  playerSetflushLiveURLCache(flush: boolean): void;
}

/**
 * One object per bridge, changed in place and handed out as flashObj. The bridge itself only ever
 * clears state; "play" and "pause" are written from outside and read by onClick.
 */
export interface FlashRecord {
  totalDuration: number;
  currentPosition: number;
  /** Empty: stopped (never started, or finished). */
  state: '' | 'play' | 'pause';
}

/** Seconds as "mm:ss"; minutes grow past 59 (two hours are "120:00"). */
export function formatSeconds(seconds: number): string {
  // Rounds half up before splitting, so 59.5 gives 60 and "01:00"; rounding the seconds part alone
  // could show "00:60".
  const whole = Math.floor(seconds + 0.5);
  const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The played part's width in per cent, one point below the played fraction; null keeps it (no duration yet). */
export function progressPercent(position: number, duration: number): number | null {
  // A zero or NaN duration would make the division Infinity or NaN, which is no usable width.
  if (!duration) return null;
  // 50 of 200 gives 24. Below one per cent the subtraction would go negative, hence the floor at
  // 0.
  return Math.max(0, (position / duration) * 100 - 1);
}

/**
 * Rounds to two decimals, so 65.4321 is kept as 65.43; Number() also lets a numeric string
 * through.
 */
const hundredths = (n: number): number => Math.round(Number(n) * 100) / 100;

export interface FlashBridgeOptions {
  doc: Document;
  /**
   * Decides only whether the live cache is flushed before a load. How the movie is looked up
   * depends on appName, so the two must agree for one browser.
   */
  isIE: boolean;
  /** The browser's application name (Internet Explorer's contains "Microsoft Internet"). */
  appName: string;
  log?(line: string): void;
}

export type FlashBridge = ReturnType<typeof createFlashBridge>;

/** The callbacks the movie calls by name on the page. */
export const MOVIE_CALLBACKS = ['onManifest', 'onPosition', 'onState', 'onComplete', 'onFragmentLoaded', 'onClick'] as const;

/**
 * The returned functions share flashObj and currentUrl through this closure and use no "this", so
 * they can be passed around detached.
 */
export function createFlashBridge(o: FlashBridgeOptions) {
  const { doc } = o;
  const log = o.log ?? ((line: string) => console.log(line));
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const flashObj: FlashRecord = { totalDuration: 0, currentPosition: 0, state: '' };
  let currentUrl = '';

  // An element counts as the movie only once it answers to playerPlay; the bare tag without its
  // script calls is treated as no movie.
  const hasCalls = (item: unknown): item is FlashMovie =>
    typeof item === 'object' && item !== null && typeof (item as Partial<FlashMovie>).playerPlay === 'function';

  /** The movie, looked up anew at each command (it may be made again). */
  function getFlashMovieObject(name: string): FlashMovie | null {
    const named = (doc as unknown as Record<string, unknown>)[name];
    if (named) {
      // Both the object and its embed may be exposed under the name: the one that answers is the movie.
      if (typeof (named as ArrayLike<unknown>).length === 'number' && !(named instanceof Element)) {
        // A collection rather than one element: take the first entry that has the calls. Elements
        // are kept out of this branch because some, such as forms, have a length of their own.
        const list = Array.from(named as ArrayLike<unknown>);
        return (list.find(hasCalls) ?? null) as FlashMovie | null;
      }
      return hasCalls(named) ? named : null;
    }
    if (!o.appName.includes('Microsoft Internet')) {
      // Matched by the name attribute, since the embed's id is a different one ("flashEmbed").
      const embed = Array.from(doc.embeds).find((e) => e.getAttribute('name') === name);
      if (embed) return hasCalls(embed) ? embed : null;
      return null;
    }
    // In Internet Explorer the object element carries the id, so this finds the object and not the
    // embed inside it.
    const element = doc.getElementById(name);
    return hasCalls(element) ? element : null;
  }

  const movie = (): FlashMovie | null => getFlashMovieObject(PLAYER_ID);
  // Runs one call on the movie. Without a movie the command is dropped silently, not queued, and
  // nothing is logged.
  const command = (name: string, act: (m: FlashMovie) => void): void => {
    const m = movie();
    if (!m) return;
    log(name);
    act(m);
  };

  // Builds an object element with an embed nested in it, both for the same movie, and does nothing
  // on a page without the "flash" box. It has to run before commands can have an effect.
  function flashCreation(): void {
    const box = byId('flash');
    if (!box) return;
    const block = doc.createElement('div');
    block.style.cssText = 'width:100%;height:100%';
    const object = doc.createElement('object');
    object.id = PLAYER_ID;
    object.setAttribute('classid', FLASH_CLASS_ID);
    object.setAttribute('codebase', '');
    object.setAttribute('width', '100%');
    object.setAttribute('height', '100%');
    // Used twice: as param children of the object and as attributes of the embed, so both forms
    // get the same settings.
    const settings: [string, string][] = [
      ['quality', 'autohigh'],
      ['swliveconnect', 'true'],
      ['allowScriptAccess', 'always'],
      ['bgcolor', '#0'],
      ['allowFullScreen', 'true'],
      ['wmode', 'transparent'],
    ];
    const param = (name: string, value: string): void => {
      const p = doc.createElement('param');
      p.setAttribute('name', name);
      p.setAttribute('value', value);
      object.appendChild(p);
    };
    param('movie', MOVIE_ADDRESS);
    for (const [name, value] of settings) param(name, value);
    const embed = doc.createElement('embed');
    embed.setAttribute('src', MOVIE_ADDRESS);
    embed.setAttribute('name', PLAYER_ID);
    embed.id = 'flashEmbed';
    for (const [name, value] of settings) embed.setAttribute(name, value);
    embed.setAttribute('width', '100%');
    embed.setAttribute('height', '100%');
    embed.setAttribute('align', 'middle');
    embed.setAttribute('type', 'application/x-shockwave-flash');
    embed.setAttribute('pluginspage', PLUGIN_PAGE);
    object.appendChild(embed);
    block.appendChild(object);
    // The tree is attached only when complete, and it replaces whatever the box held, including an
    // earlier movie.
    box.replaceChildren(block);
  }

  function flashLoad(url: string): void {
    command('flashLoad', (m) => {
      // The flag is set before playerLoad so that it is already in force for the address being
      // loaded.
      if (o.isIE) m.playerSetflushLiveURLCache(true);
      m.playerLoad(url);
    });
  }
  function flashStop(): void {
    command('flashStop', (m) => m.playerStop());
  }
  function flashLoadStream(url: string): void {
    // Checked before currentUrl is set: an address recorded without a movie would count as loaded,
    // and flashPlay would then skip loading it.
    if (!movie()) return;
    log('flashLoadStream');
    flashStop();
    currentUrl = url;
    flashLoad(url);
  }
  function flashPlay(url?: string): void {
    if (!movie()) return;
    log('flashPlay');
    // A missing address or the current one only plays again. After "/a.m3u8", another
    // flashPlay("/a.m3u8") sends just playerPlay(-1).
    if (url && url !== currentUrl) flashLoadStream(url);
    movie()?.playerPlay(-1);
  }
  function flashPause(): void {
    command('flashPause', (m) => {
      m.playerPause();
      // Uses the figures of the last report: a total of 120 at position 42.5 logs 77.50 left.
      log(`totalDuration: ${flashObj.totalDuration.toFixed(2)}`);
      log(`currentPosition: ${flashObj.currentPosition.toFixed(2)}`);
      log(`left: ${(flashObj.totalDuration - flashObj.currentPosition).toFixed(2)}`);
    });
  }
  const flashResume = (): void => command('flashResume', (m) => m.playerResume());
  const flashSeek = (position: number): void => command('flashSeek', (m) => m.playerSeek(position));
  const flashVolume = (percent: number): void => command('flashVolume', (m) => m.playerVolume(percent));

  const setText = (id: string, text: string): void => {
    const element = byId(id);
    if (element) element.textContent = text;
  };
  const button = (id: string): HTMLElement | null => byId(id);

  function _reset(): void {
    setText('currentTime', '00:00');
    const play = button('video_play');
    // The pause button is found by its place right after video_play, not by its id, so the order
    // in the markup matters.
    const pause = (play?.nextElementSibling as HTMLElement | null) ?? null;
    if (pause) pause.style.display = 'none';
    // Emptying the inline value hands the display back to the style sheet instead of forcing one.
    if (play) play.style.display = '';
    const bar = byId('progressBar');
    if (bar) bar.style.width = '0%';
  }

  function _onEnd(): void {
    flashStop();
    flashObj.state = '';
    // The movie is already stopped and the state cleared by now. A page without a pause button
    // keeps its last time and bar width.
    if (!byId('video_pause')) return;
    log('finished.....');
    _reset();
  }

  function videoCreation(src: string): void {
    const video = byId('video');
    if (!video) return;
    const source = doc.createElement('source');
    source.src = src;
    source.type = 'video/mp4';
    // Replaces earlier sources, so the element holds one at a time.
    video.replaceChildren(source);
  }

  const callbacks = {
    onManifest(duration: number): void {
      flashObj.totalDuration = hundredths(duration);
      setText('duration', formatSeconds(flashObj.totalDuration));
    },
    onPosition(timemetrics: { position: number; duration: number }): void {
      flashObj.currentPosition = hundredths(timemetrics.position);
      setText('currentTime', formatSeconds(flashObj.currentPosition));
      // Both figures are stored before the width is worked out from them. With a duration of 0 the
      // texts still change, but the bar keeps its width.
      flashObj.totalDuration = hundredths(timemetrics.duration);
      setText('duration', formatSeconds(flashObj.totalDuration));
      const width = progressPercent(flashObj.currentPosition, flashObj.totalDuration);
      const bar = byId('progressBar');
      if (bar && width !== null) bar.style.width = `${width}%`;
    },
    // Does nothing, but has to exist: expose() publishes every name in MOVIE_CALLBACKS, and the
    // movie calls them by name.
    onState(_newState: string): void {},
    onComplete(_message: unknown): void {
      _onEnd();
    },
    onFragmentLoaded(_loadmetrics: unknown): void {},
    onClick(): void {
      // Any state but "pause" presses the pause button, the empty one included. The click goes
      // through the page's own button, so its handlers do the work.
      const target = flashObj.state === 'pause' ? 'video_play' : 'video_pause';
      byId(target)?.click();
    },
  };

  return {
    flashObj,
    // A getter, because a plain property would keep the empty string copied when the bridge was
    // made.
    get current_url(): string {
      return currentUrl;
    },
    player_id: PLAYER_ID,
    getFlashMovieObject,
    flashCreation,
    flashLoad,
    flashLoadStream,
    flashPlay,
    flashPause,
    flashResume,
    flashStop,
    flashSeek,
    flashVolume,
    formatSeconds,
    videoCreation,
    _reset,
    _onEnd,
    ...callbacks,
    /** Makes the callbacks page globals, where the movie calls them. */
    expose(win: Window): void {
      // Globals of the same names are overwritten, so the last bridge exposed on a window receives
      // the movie's reports.
      const globals = win as unknown as Record<string, unknown>;
      for (const name of MOVIE_CALLBACKS) globals[name] = callbacks[name];
    },
  };
}
