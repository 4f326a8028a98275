/** A vote entry of the vote details sample. */
export interface VoteEntry {
  count: number;
  marked: boolean;
  /** Given the red heart when the vote was cast with it marked. */
  voted: boolean;
}

export interface VoteState {
  entries: VoteEntry[];
  /** Cast: the boxes are gone and the button is dark for good. */
  cast: boolean;
}

/** The "投票" button is lit while the vote is open and a box is marked. */
export const voteLit = (s: VoteState): boolean => !s.cast && s.entries.some((e) => e.marked);

export const toggleVoteEntry = (s: VoteState, i: number): VoteState =>
  s.cast ? s : { ...s, entries: s.entries.map((e, n) => (n === i ? { ...e, marked: !e.marked } : e)) };

/** Casts the vote once: each marked entry gains one; a dark button does nothing. */
export const castVote = (s: VoteState): VoteState =>
  voteLit(s) ? { cast: true, entries: s.entries.map((e) => (e.marked ? { count: e.count + 1, marked: false, voted: true } : e)) } : s;

/** One group markable at a time: a tap marks the group, a tap on the marked one frees all. */
export const tapChoice = (marked: number | null, i: number): number | null => (marked === i ? null : marked === null ? i : marked);

/** A strip entry of the gallery's category bar. */
export interface StripEntry {
  label: string;
  children?: StripEntry[];
}

/** What the category strip shows and the widths its cells were given, in px. */
export interface StripState {
  /** Path keys ("0", "0/0") of the open entries. */
  open: ReadonlySet<string>;
  /** Widths of the first- and second-level entries that have been set, by path key. */
  widths: ReadonlyMap<string, number>;
  strip: number;
}

function visibleIn(entries: readonly StripEntry[], open: ReadonlySet<string>, prefix = ''): number {
  return entries.reduce((n, e, i) => {
    const key = prefix === '' ? String(i) : `${prefix}/${i}`;
    return n + 1 + (e.children && open.has(key) ? visibleIn(e.children, open, key) : 0);
  }, 0);
}

/** Every cell the strip shows: first-level entries and the children of open entries. */
export const visibleEntries = (tree: readonly StripEntry[], open: ReadonlySet<string>): number => visibleIn(tree, open);

export const initialStrip = (tree: readonly StripEntry[], w: number): StripState => ({
  open: new Set(),
  widths: new Map(tree.map((_, i) => [String(i), w])),
  strip: tree.length * w + 3,
});

const toggled = (open: ReadonlySet<string>, key: string): Set<string> => {
  const next = new Set(open);
  if (next.has(key)) {
    for (const k of open) if (k === key || k.startsWith(`${key}/`)) next.delete(k);
  } else next.add(key);
  return next;
};

/** A tap on a first-level entry with children opens or closes it, widening it to hold them. */
export function tapFirstLevel(tree: readonly StripEntry[], s: StripState, i: number, w: number): StripState {
  const entry = tree[i];
  if (!entry?.children) return s;
  const open = toggled(s.open, String(i));
  const inside = open.has(String(i)) ? visibleIn(entry.children, open, String(i)) : 0;
  return { open, widths: new Map(s.widths).set(String(i), (inside + 1) * w + 3), strip: visibleEntries(tree, open) * w + 6 };
}

/** A tap on a second-level entry with children: the same one level down, its parent widened to hold it. */
export function tapSecondLevel(tree: readonly StripEntry[], s: StripState, i: number, j: number, w: number): StripState {
  const parent = tree[i];
  const entry = parent?.children?.[j];
  if (!parent?.children || !entry?.children) return s;
  const key = `${i}/${j}`;
  const open = toggled(s.open, key);
  const own = open.has(key) ? entry.children.length : 0;
  const inParent = visibleIn(parent.children, open, String(i)) + 1;
  const widths = new Map(s.widths).set(key, (own + 1) * w + 3).set(String(i), inParent * w + 6);
  return { open, widths, strip: visibleEntries(tree, open) * w + 9 };
}

/** "全部": every second level hidden, each first-level entry back to one cell. */
export const tapAll = (tree: readonly StripEntry[], w: number): StripState => initialStrip(tree, w);

export interface RingPainter {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  closePath(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * One frame of the upload ring: the back disc, the progress sector from 12 o'clock
 * anticlockwise, the inner disc that leaves the ring, and the percentage in the middle.
 */
export function DrowProcess(
  ctx: RingPainter,
  x: number,
  y: number,
  radius: number,
  percent: number,
  back: string,
  progress: string,
  text: string,
): void {
  ctx.clearRect(x - radius, y - radius, radius * 2, radius * 2);
  const top = -Math.PI / 2;
  ctx.fillStyle = back;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = progress;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.arc(x, y, radius, top, top - (percent * 3.6 * Math.PI) / 180, true);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = 'rgba(244,244,244,1)';
  ctx.beginPath();
  ctx.arc(x, y, radius * 0.74, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = text;
  ctx.font = 'bold 9pt Arial';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`${percent}%`, x, y);
}

/** The upload ring's run: 0 % to 99 % in 20 ms frames, then it stays at 99 %. */
export class UploadRing {
  #percent = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly ctx: RingPainter) {}

  get running(): boolean {
    return this.#timer !== undefined;
  }

  Start(): void {
    clearTimeout(this.#timer);
    DrowProcess(this.ctx, 18, 18, 18, this.#percent, '#ddd', '#87ceeb', '#87ceeb');
    if (this.#percent >= 99) {
      this.#timer = undefined;
      this.#percent = 0;
      return;
    }
    this.#timer = setTimeout(() => this.Start(), 20);
    this.#percent += 1;
  }
}
