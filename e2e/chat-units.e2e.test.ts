/*
 * Draws made-up messages in headless Chromium and checks what ends up in the page's DOM. Both
 * tests hand their messages to `draw`, which calls the page's `drawUnits` and gets a type or null
 * back for each one, then read the page with `evaluate`. The page is opened once and not reloaded,
 * so drawings pile up and the second test also finds the units of the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../client/core/records/chat-message';
import { startHarness, type Harness } from './harness';

// Chat units in Chromium: every message type draws, and member texts and names stay text.

/** Well-known payloads: each would set window.__xss (or open a dialog) if it ever ran. */
const PAYLOADS = [
  '<script>window.__xss = 1</script>',
  '<img src=x onerror="window.__xss = 2">',
  '<svg onload="window.__xss = 3"></svg>',
  'javascript:window.__xss = 4',
  '"><img src=x onerror="window.__xss = 5">',
  "'><svg/onload='window.__xss = 6'>",
  '<a href="javascript:window.__xss = 7">x</a>',
  '<iframe src="javascript:window.__xss = 8"></iframe>',
  '<details open ontoggle="window.__xss = 9">',
  '[微笑]"><img src=x onerror=alert(10)>',
  '&lt;img src=x onerror=alert(11)&gt;',
];

const OWN = 10001;
/**
 * Odd mids come from the own user, even ones from 10002. Times follow the mid: mid 2 is sent at
 * 1_700_000_002_000. `fields` is spread last, so it can replace any default, the creator included.
 */
const base = (mid: number, type: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  mid,
  gid: 20001,
  type,
  send_time: 1_700_000_000_000 + mid * 1000,
  deliver_time: 1_700_000_000_000 + mid * 1000,
  creator: { uid: mid % 2 ? OWN : 10002, nickname: '爱丽丝' },
  ...fields,
});

let harness: Harness;
let page: Page;
const dialogs: string[] = [];
beforeAll(async () => {
  harness = await startHarness();
  page = await harness.newPage({ viewport: { width: 360, height: 640 } });
  // With a listener set, Playwright leaves the page blocked until the dialog is handled, so it is
  // dismissed once its text is kept.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(harness.url('e2e/chat-units.html'));
});
afterAll(() => harness.close());

const draw = (messages: ChatMessage[]): Promise<(string | null)[]> =>
  page.evaluate(([list, own]) => (window as unknown as { drawUnits(m: unknown, o: number): (string | null)[] }).drawUnits(list, own), [
    messages,
    OWN,
  ] as const);

describe('chat units', () => {
  it('draws every kind of message, and nothing for kinds without a drawing', async () => {
    const shot = { screenshot_link: '../../static/img/chat/live_notstart.png', resource_id: 9, title: '周末直播', content: 'rtmp://live/9' };
    const kinds = await draw([
      base(1, 1, { content: '你好 [微笑]' }),
      base(2, 2, { link: '/static/img/chat/live_notstart.png', width: 320, height: 180, title: '图', tags: [' 猫 '] }),
      base(3, 4, { link: 'http://x/v.mp4', file_size: 2_000_000 }),
      base(4, 5, { ...shot, screenshot_link: '' }),
      base(5, 17, shot),
      base(6, 18, { ...shot, media_duration: 3_725_000 }),
      base(7, 18, { ...shot, screenshot_link: '' }),
      base(8, 22, shot),
      base(9, 26, { ...shot, tag: 1 }),
      base(10, 13, { content: '小波加入了群' }),
      base(11, 23, { count: 5, is_exact: false }),
      base(12, 23, { count: 0 }),
      base(13, 27, { sub_type: 4 }),
      base(14, 15, { id: 3 }),
      base(15, 99),
    ]);
    // The drawn type can differ from the message's: 26 draws as 5 and 13 as 6. Type 23 with count
    // 0 gives null, as do 27, 15 and 99, while an empty screenshot link still gives 5 or 18.
    expect(kinds).toEqual(['1', '2', '4', '5', '17', '18', '18', '22', '5', '6', '23', null, null, null, null]);
    const texts = await page.evaluate(() => ({
      duration: document.querySelectorAll('.live-duration')[0]?.textContent,
      gap: document.querySelector('.unread_item')?.textContent?.replace(/\s+/g, ''),
      size: document.querySelector('.file-size')?.textContent,
      poster: (document.querySelector('.video_poster_img') as HTMLImageElement | null)?.width,
    }));
    // 3_725_000 ms is 1 h 2 min 5 s; 2_000_000 / 1024 / 1024 is 1.907, shown as 1.91; `is_exact:
    // false` goes with the plus after 5.
    expect(texts).toEqual({ duration: '总时长: 01:02:05', gap: '5+条未读消息点击展开', size: '1.91MB', poster: 157 });
  });

  it('runs nothing that member texts, titles, names, tags or addresses carry', async () => {
    const messages = PAYLOADS.flatMap((p, i) => [
      base(100 + i * 3, 1, { content: p, creator: { uid: 10002, nickname: p, avatar: p } }),
      base(101 + i * 3, 2, { content: p, title: p, short_content: p, tags: [p], link: p, width: 10, height: 10, creator: { uid: OWN, nickname: p } }),
      base(102 + i * 3, 17, { title: p, content: p, screenshot_link: p, resource_id: i }),
    ]);
    await draw(messages);
    // A failed image load fires its error handler some time after the drawing, so the checks wait
    // for it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Looks for parsed markup too, since an element or handler could be present without having run
    // yet.
    const found = await page.evaluate(() => ({
      scripts: document.querySelectorAll('#list script, #list iframe, #list svg, #list a, #list details').length,
      handlers: [...document.querySelectorAll('#list *')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
      textPictures: [...document.querySelectorAll('#list .text-content img')].map((img) => img.className),
      texts: [...document.querySelectorAll('#list .text-bubble .text-content')].map((el) => el.textContent),
    }));
    expect(found.scripts).toBe(0);
    expect(found.handlers).toEqual([]);
    // An img from a payload has no class, so it would add an empty string to this set.
    expect(new Set(found.textPictures)).toEqual(new Set(['emoticon']));
    // The slice skips texts left by the first test. An emoticon code turns into a picture, which
    // adds nothing to textContent, so it is removed from the expected text; `&lt;` has to stay
    // undecoded.
    expect(found.texts.slice(-PAYLOADS.length)).toEqual(PAYLOADS.map((p) => p.replace('[微笑]', '')));
  });
});
