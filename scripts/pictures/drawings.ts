// The small pictures the screens show, drawn as SVG. Each entry names its file under
// static/img/, the size it is shown at, and how many pixels per shown pixel the file
// holds (2 keeps small icons sharp on dense screens). The colours are the screens' own:
// the brand blue of the headers, the list greys and a warm red for lives.

export interface Drawing {
  /** Under static/img/; the extension picks the format (PNG or JPEG). */
  file: string;
  width: number;
  height: number;
  /** Pixels per shown pixel in the file; 1 when absent. */
  scale?: number;
  /** The picture, in a coordinate space of width x height. */
  svg: string;
}

const BLUE = '#1a8cff';
const INK = '#3c281e';
const GREY = '#a0a8b2';
const LIGHT = '#e1e4e8';
const RED = '#e64340';

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// Emoticons: a round face in one of ten colours with one of ten expressions, so each of
// the hundred differs from every other.
const FACE_COLOURS = ['#ffcc33', '#ff963c', '#fa8cb4', '#e65050', '#aa78dc', '#5a96f0', '#46c8d2', '#64c86e', '#bedc46', '#aaaaaa'];

const stroke = (width: number): string => `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round"`;
const EYES = {
  dots: `<circle cx="16" cy="19" r="3.5" fill="${INK}"/><circle cx="32" cy="19" r="3.5" fill="${INK}"/>`,
  closed: `<path d="M12 21a4 4 0 0 1 8 0M28 21a4 4 0 0 1 8 0" ${stroke(2.5)}/>`,
  wide: `<circle cx="16" cy="19" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="32" cy="19" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="16" cy="19" r="2.5" fill="${INK}"/><circle cx="32" cy="19" r="2.5" fill="${INK}"/>`,
  crossed: `<path d="M12 15l8 8M20 15l-8 8M28 15l8 8M36 15l-8 8" ${stroke(2.5)}/>`,
  wink: `<circle cx="16" cy="19" r="3.5" fill="${INK}"/><path d="M28 19h8" ${stroke(2.5)}/>`,
};
const MOUTHS = {
  smile: `<path d="M15 30q9 9 18 0" ${stroke(3)}/>`,
  frown: `<path d="M16 36q8-7 16 0" ${stroke(3)}/>`,
  flat: `<path d="M17 34h14" ${stroke(3)}/>`,
  open: `<ellipse cx="24" cy="34" rx="5" ry="6" fill="${INK}"/><ellipse cx="24" cy="37" rx="3" ry="2.5" fill="#c82832"/>`,
  grin: `<path d="M13 28h22a11 11 0 0 1-22 0z" fill="${INK}"/><path d="M15.5 29h17v3h-17z" fill="#fff"/>`,
};
const EXPRESSIONS: readonly string[] = [
  EYES.dots + MOUTHS.smile,
  EYES.dots + MOUTHS.frown,
  EYES.dots + MOUTHS.open,
  EYES.dots + MOUTHS.flat,
  EYES.closed + MOUTHS.smile,
  EYES.closed + MOUTHS.flat,
  EYES.wide + MOUTHS.open,
  EYES.crossed + MOUTHS.flat,
  EYES.dots + MOUTHS.grin,
  EYES.wink + MOUTHS.smile,
];

/** Emoticon n (1 to 100): colour from its last digit, expression from its tens. */
function emoticon(n: number): Drawing {
  const colour = FACE_COLOURS[(n - 1) % 10];
  const face = EXPRESSIONS[Math.floor((n - 1) / 10)];
  return {
    file: `emoji/emoji${n}.png`,
    width: 48,
    height: 48,
    svg: svg(48, 48, `<circle cx="24" cy="24" r="21" fill="${colour}" stroke="${INK}" stroke-width="2"/>${face}`),
  };
}

/** Sprocket holes along the poster's top and bottom edges. */
const filmStrip = (width: number, height: number): string => {
  const holes: string[] = [];
  for (let x = 8; x + 10 <= width; x += 20) holes.push(`<rect x="${x}" y="6" width="10" height="7" rx="1.5"/><rect x="${x}" y="${height - 13}" width="10" height="7" rx="1.5"/>`);
  return `<g fill="rgb(255 255 255 / 35%)">${holes.join('')}</g>`;
};

/** A clapperboard of side `size` centred at (x, y): the board and its striped, lifted clapper. */
const clapperboard = (x: number, y: number, size: number): string =>
  `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 48})" fill="rgb(255 255 255 / 85%)"><rect x="4" y="20" width="40" height="24" rx="3"/><path d="M4 12l36-8 2 9-36 8z"/><path d="M12 10l5 9M22 8l5 9M32 6l5 9" stroke="#3c434d" stroke-width="3"/><path d="M4 20h40" stroke="#3c434d" stroke-width="2"/></g>`;

/** The packaged poster of a video that has none of its own yet: a clapperboard in a film strip on dark grey (the chat adds its play mark beside). */
const poster = (width: number, height: number): string =>
  svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5a6472"/><stop offset="1" stop-color="#2e343c"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>${filmStrip(width, height)}${clapperboard(width / 2, height / 2, Math.min(width, height) * 0.4)}`,
  );

// The tab bar's icons are masks: the bar paints them in the tab's colour, so only their shapes count.
const TAB_ICONS = {
  // the group list: three people, the middle one in front
  // (a mask keeps a clear gap around the one in front)
  group:
    '<mask id="front"><rect width="22" height="22" fill="#fff"/><g fill="#000" stroke="#000" stroke-width="2.4"><circle cx="11" cy="7.5" r="3.4"/><path d="M4.6 20a6.4 6 0 0 1 12.8 0z"/></g></mask>' +
    '<g mask="url(#front)"><circle cx="5.5" cy="8" r="2.6"/><path d="M0.5 17a5 4.5 0 0 1 10 0z"/><circle cx="16.5" cy="8" r="2.6"/><path d="M11.5 17a5 4.5 0 0 1 10 0z"/></g>' +
    '<circle cx="11" cy="7.5" r="3.4"/><path d="M4.6 20a6.4 6 0 0 1 12.8 0z"/>',
  // discover: a compass with its needle
  discover: '<path fill-rule="evenodd" d="M11 1.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm0 2a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15z"/><path d="M15.5 6.5l-2.8 6.2-6.2 2.8 2.8-6.2z"/>',
  // start a live: a camera
  live: '<rect x="1.5" y="5.5" width="13" height="11" rx="2.5"/><path d="M15.5 9.5l5-3v9l-5-3z"/>',
  // me: one person
  my: '<circle cx="11" cy="7" r="4.2"/><path d="M2.5 20.5a8.5 8 0 0 1 17 0z"/>',
} as const;
const tabIcon = (name: keyof typeof TAB_ICONS): Drawing => ({ file: `tabbar/${name}.png`, width: 22, height: 22, scale: 3, svg: svg(22, 22, `<g fill="#000">${TAB_ICONS[name]}</g>`) });

/** A tick mark of the group chooser: an empty ring, or a filled blue disc with a white tick. */
const tick = (chosen: boolean): string =>
  svg(
    22,
    22,
    chosen
      ? `<circle cx="11" cy="11" r="10" fill="${BLUE}"/><path d="M6 11.5l3.5 3.5L16 8" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="11" cy="11" r="9.5" fill="#fff" stroke="#b8bec6" stroke-width="1.5"/>`,
  );

/** A member without an avatar: head and shoulders on a light ground. */
const avatar = svg(120, 120, `<rect width="120" height="120" fill="${LIGHT}"/><circle cx="60" cy="46" r="22" fill="${GREY}"/><path d="M18 120a42 40 0 0 1 84 0z" fill="${GREY}"/>`);

// Sample posters of the mock-up pages: a sky, two hills and a sun or moon, in four moods.
const SCENES = [
  ['#78b4e6', '#467860', '#fadc78'],
  ['#f0aa78', '#6e5078', '#fff0c8'],
  ['#28325a', '#1e283c', '#f0f0d2'],
  ['#aadcc8', '#3c8c78', '#ffffff'],
] as const;
const samplePoster = ([sky, hill, sun]: readonly [string, string, string]): string =>
  svg(
    160,
    90,
    `<rect width="160" height="90" fill="${sky}"/><circle cx="118" cy="26" r="12" fill="${sun}"/><ellipse cx="40" cy="98" rx="70" ry="40" fill="${hill}"/><ellipse cx="125" cy="104" rx="60" ry="36" fill="${hill}" opacity="0.8"/>`,
  );

export const DRAWINGS: readonly Drawing[] = [
  ...Array.from({ length: 100 }, (_, i) => emoticon(i + 1)),
  ...(Object.keys(TAB_ICONS) as (keyof typeof TAB_ICONS)[]).map(tabIcon),
  {
    // the emoticon picker's delete key: a key pointing left with a cross on it
    file: 'emoji/delete.png',
    width: 48,
    height: 48,
    svg: svg(48, 48, `<path d="M4 24l12-14h28v28H16z" fill="#787878"/><path d="M23 17l12 14M35 17L23 31" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`),
  },
  // a member without an avatar, also the login screen's picture
  { file: 'my/personal_default.png', width: 120, height: 120, svg: avatar },
  { file: 'login/image.png', width: 120, height: 120, svg: avatar },
  {
    // a group without a picture of its own (also the picture a new group starts with): three figures, the middle one in front
    file: 'create_group/group_default.png',
    width: 120,
    height: 120,
    svg: svg(
      120,
      120,
      `<g transform="scale(2.5)"><rect width="48" height="48" rx="4" fill="#cfe3f8"/><circle cx="14" cy="20" r="5.5" fill="#8cb8e6"/><path d="M4 38a10 9 0 0 1 20 0z" fill="#8cb8e6"/><circle cx="34" cy="20" r="5.5" fill="#8cb8e6"/><path d="M24 38a10 9 0 0 1 20 0z" fill="#8cb8e6"/><circle cx="24" cy="18" r="7" fill="${BLUE}"/><path d="M11 40a13 12 0 0 1 26 0z" fill="${BLUE}"/></g>`,
    ),
  },
  {
    // a live that has not started: a clock on a dark blue card
    file: 'chat/live_notstart.png',
    width: 320,
    height: 180,
    svg: svg(320, 180, `<rect width="320" height="180" fill="#283250"/><circle cx="160" cy="90" r="36" fill="none" stroke="#fff" stroke-width="7"/><path d="M160 90V64M160 90l18 10" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
  },
  {
    // a cancelled live: a struck-through ring on a grey card
    file: 'chat/live_cancel.png',
    width: 320,
    height: 180,
    svg: svg(320, 180, `<rect width="320" height="180" fill="#46464a"/><circle cx="160" cy="90" r="36" fill="none" stroke="#fff" stroke-width="7"/><path d="M135 115l50-50" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
  },
  {
    // a running live before its first screenshot: a broadcast mark on a dark red card
    file: 'chat/living_loading.png',
    width: 320,
    height: 180,
    svg: svg(
      320,
      180,
      `<rect width="320" height="180" fill="#5a141e"/><circle cx="160" cy="90" r="12" fill="#fff"/><path d="M137 67a32 32 0 0 0 0 46M183 67a32 32 0 0 1 0 46M123 53a52 52 0 0 0 0 74M197 53a52 52 0 0 1 0 74" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  {
    // the chat's history button: a light bar with an upward chevron
    file: 'chat/more_history_icon.png',
    width: 135,
    height: 18,
    scale: 2,
    svg: svg(135, 18, `<rect width="135" height="18" rx="9" fill="#e8e8e8"/><path d="M60 12l7.5-7 7.5 7" fill="none" stroke="#787878" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    // the live count's film icon in the chat header: a strip of film with its holes
    file: 'chat/film_icon.png',
    width: 16,
    height: 12,
    scale: 2,
    svg: svg(
      16,
      12,
      `<rect width="16" height="12" rx="1.5" fill="${RED}"/><rect x="4" y="2" width="8" height="8" rx="0.5" fill="#fff"/><path d="M1.2 1.5h1.6v1.6H1.2zM1.2 5.2h1.6v1.6H1.2zM1.2 8.9h1.6v1.6H1.2zM13.2 1.5h1.6v1.6h-1.6zM13.2 5.2h1.6v1.6h-1.6zM13.2 8.9h1.6v1.6h-1.6z" fill="#fff"/><path d="M6.6 4.2v3.6L9.6 6z" fill="${RED}"/>`,
    ),
  },
  {
    // the PC's upload-cancel icon beside a pending picture or video
    file: 'chat/upload_cancel.png',
    width: 15,
    height: 15,
    scale: 2,
    svg: svg(15, 15, `<circle cx="7.5" cy="7.5" r="7.5" fill="#8c8c8c"/><path d="M4.5 4.5l6 6M10.5 4.5l-6 6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`),
  },
  {
    // the personal page's chat icon while the shown user is no friend: a grey speech bubble
    file: 'personal_page/info.png',
    width: 32,
    height: 32,
    scale: 2,
    svg: svg(32, 32, `<path d="M4 6h24a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H13l-6 5v-5H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z" fill="${GREY}"/><circle cx="10" cy="14.5" r="1.8" fill="#fff"/><circle cx="16" cy="14.5" r="1.8" fill="#fff"/><circle cx="22" cy="14.5" r="1.8" fill="#fff"/>`),
  },
  {
    // the same bubble in blue once the shown user is a friend the user can chat with
    file: 'personal_page/goodNews.png',
    width: 32,
    height: 32,
    scale: 2,
    svg: svg(32, 32, `<path d="M4 6h24a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H13l-6 5v-5H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z" fill="${BLUE}"/><circle cx="10" cy="14.5" r="1.8" fill="#fff"/><circle cx="16" cy="14.5" r="1.8" fill="#fff"/><circle cx="22" cy="14.5" r="1.8" fill="#fff"/>`),
  },
  {
    // a live on the personal page that has no screenshot yet: a broadcast mark on a dark red card
    file: 'personal_page/living.png',
    width: 320,
    height: 180,
    svg: svg(
      320,
      180,
      `<rect width="320" height="180" fill="#4a1620"/><circle cx="160" cy="90" r="14" fill="#fff"/><path d="M134 64a36 36 0 0 0 0 52M186 64a36 36 0 0 1 0 52" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
    ),
  },
  { file: 'chat/video_icon.jpg', width: 320, height: 180, svg: poster(320, 180) },
  { file: 'chat/video_icon_vertical.jpg', width: 180, height: 320, svg: poster(180, 320) },
  // the player's thumb-up: a red heart when given, a grey outline when not
  { file: 'live/thumbup_on.png', width: 24, height: 24, scale: 2, svg: svg(24, 24, `<path d="M12 21s-7.5-4.6-9.6-9.3C.9 8.4 3 4.5 6.6 4.5c2.2 0 3.9 1.3 5.4 3.2 1.5-1.9 3.2-3.2 5.4-3.2 3.6 0 5.7 3.9 4.2 7.2C19.5 16.4 12 21 12 21z" fill="${RED}"/>`) },
  { file: 'live/thumbup_off.png', width: 24, height: 24, scale: 2, svg: svg(24, 24, `<path d="M12 21s-7.5-4.6-9.6-9.3C.9 8.4 3 4.5 6.6 4.5c2.2 0 3.9 1.3 5.4 3.2 1.5-1.9 3.2-3.2 5.4-3.2 3.6 0 5.7 3.9 4.2 7.2C19.5 16.4 12 21 12 21z" fill="none" stroke="${GREY}" stroke-width="1.8"/>`) },
  {
    // the PC live page when the camera cannot be used: a camera struck through on dark grey
    file: 'pc_live/pc_live.png',
    width: 640,
    height: 360,
    svg: svg(
      640,
      360,
      `<rect width="640" height="360" fill="#2b2f36"/><g fill="none" stroke="#9aa3ad" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"><rect x="230" y="130" width="130" height="100" rx="14"/><path d="M360 165l60-35v100l-60-35"/><path d="M210 270L440 90" stroke="#e65050"/></g>`,
    ),
  },
  {
    // the mark at the start of the PC live page's share bar
    file: 'pc_live/logo.png',
    width: 96,
    height: 28,
    scale: 2,
    svg: svg(96, 28, `<rect width="28" height="28" rx="6" fill="${RED}"/><path d="M10 8l11 6-11 6z" fill="#fff"/><rect x="34" y="8" width="56" height="4" rx="2" fill="#9aa3ad"/><rect x="34" y="16" width="40" height="4" rx="2" fill="#c3c8ce"/>`),
  },
  { file: 'member/select.png', width: 22, height: 22, scale: 2, svg: tick(false) },
  { file: 'create_group/selected.png', width: 22, height: 22, scale: 2, svg: tick(true) },
  ...SCENES.map((scene, i) => ({ file: `my/sample/poster${i + 1}.png`, width: 160, height: 90, svg: samplePoster(scene) })),
  // the landing pages' app logo: a blue rounded square holding a play mark
  { file: 'share/logo.png', width: 40, height: 40, scale: 2, svg: svg(40, 40, `<rect width="40" height="40" rx="9" fill="${BLUE}"/><path d="M15 11l15 9-15 9z" fill="#fff"/>`) },
  // the open-in-browser hints: the page view's menu dots and a browser globe
  { file: 'share/menu_dots.png', width: 24, height: 24, scale: 2, svg: svg(24, 24, `<circle cx="5" cy="12" r="2.4" fill="#fff"/><circle cx="12" cy="12" r="2.4" fill="#fff"/><circle cx="19" cy="12" r="2.4" fill="#fff"/>`) },
  { file: 'share/browser.png', width: 24, height: 24, scale: 2, svg: svg(24, 24, `<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="2"/><path d="M3 12h18M12 3c-4 5-4 13 0 18M12 3c4 5 4 13 0 18" fill="none" stroke="#fff" stroke-width="1.6"/>`) },
];
