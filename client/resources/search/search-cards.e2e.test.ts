/*
 * Checks in a real browser what unit tests cannot measure: where the play mark lies on a card's
 * picture, and which resource type reaches the message server when a found live is commented on in
 * the player. The tests share one harness and open a new phone page each. The last one wraps a
 * server handler for its own run and puts it back.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf } from '../../../e2e/login';
import { screenAddress } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import type { HandlerContext } from '../../../server/message/handlers';
import { SEARCH_DEMO as D } from '../../../server/search/search-demo';
import { logIn, open, phone } from './testing/search-pages';

// The cards as the phone draws them in the feed and the result screens, and what opening
// a found live hands to the player.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** How far each card's play mark stands from its picture's middle, and whether it lies inside it. */
const playMarks = (frame: Frame): Promise<{ inside: boolean; off: number }[]> =>
  frame.$$eval('.card-video, .card-live', (areas) =>
    areas.map((area) => {
      const p = (area.querySelector('.card-screenshot') as HTMLElement).getBoundingClientRect();
      const m = (area.querySelector('.card-play') as HTMLElement).getBoundingClientRect();
      const inside = m.top >= p.top && m.bottom <= p.bottom && m.left >= p.left && m.right <= p.right;
      // The larger of the vertical and horizontal distances between the two middles. With a
      // picture at top 0 and 127 high its middle is 63.5; a mark at top 44 and 40 high has its
      // middle at 64, so it is 0.5 off vertically.
      const off = Math.max(Math.abs(m.top + m.height / 2 - (p.top + p.height / 2)), Math.abs(m.left + m.width / 2 - (p.left + p.width / 2)));
      return { inside, off };
    }),
  );

describe('cards on the phone', () => {
  it.each([
    ['the feed', async (page: Page) => page.frame({ url: /discover\.html/ }) as Frame],
    ['search_result', (page: Page) => open(page, 'search_result', { 'data-val': D.videoQuery })],
    ['search_relevant', (page: Page) => open(page, 'search_relevant', { 'data-id': 'video', 'data-input': D.videoQuery })],
  ])('%s draws every card\'s play mark in the middle of its picture', async (_name, screenOf) => {
    const page = await phone(harness);
    const frame = await screenOf(page);
    await frame.waitForSelector('.video-resource .card-screenshot');
    // An image can change its box as it loads, so nothing is measured before all are complete. The
    // wait above makes sure there is at least one, as every() is also true for an empty list.
    await until(() => frame.$$eval('.card-screenshot', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)), 'the screenshots');
    const marks = await playMarks(frame);
    // Without this, a page with no marks would pass the loop unchecked.
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) {
      expect(mark.inside).toBe(true);
      // One pixel is allowed for rounding when the picture or the mark has an odd size.
      expect(mark.off).toBeLessThanOrEqual(1);
    }
  });

  it('draws a found live without a tag line, its pictures with theirs', async () => {
    const page = await phone(harness);
    const results = await open(page, 'search_result', { 'data-val': D.livePictureQuery });
    // The absence of tag lines below means something only once the cards are drawn.
    await until(async () => (await results.$$('.card')).length === 5, 'the five cards');
    expect(await results.$$('.live-resource .card-tags')).toHaveLength(0);
    expect(await results.textContent('.picture-resource .card-tags')).toBe(`#${D.tag} `);
  });

  it('opens a found live in the player as a live, whose comment goes out as a live\'s', async () => {
    const sent: unknown[] = [];
    const entry = harness.standIn.message.handlers.get('add_resource_comment');
    if (!entry) throw new Error('no comment handler');
    // The original handler is kept and still called, so the comment is processed as usual while
    // its type is noted.
    const handle = entry.handler;
    entry.handler = (ctx: HandlerContext) => {
      sent.push(ctx.body.resource_type);
      return handle(ctx);
    };
    try {
      const page = await phone(harness);
      await logIn(page, D.searcher);
      const results = await open(page, 'search_result', { 'data-val': D.livePictureQuery });
      await results.click('.live-resource .card-live >> nth=0');
      await until(async () => (await screenAddress(page)).includes('vplay.html'), 'the player');
      expect(new URL(await screenAddress(page)).searchParams.get('live')).toBe('true');
      const vplay = await frameOf(page, /vplay\.html/);
      await vplay.waitForSelector('.comment-input');
      await vplay.fill('.comment-input', '直播好看');
      await vplay.click('.send');
      await until(() => Promise.resolve(sent.length === 1), 'the comment sent');
      // 7 is the resource type of a live record; a video's would be 2.
      expect(sent).toEqual([7]);
    } finally {
      // The harness serves the whole file, so the handler goes back even when a step above fails.
      entry.handler = handle;
    }
  });
});
