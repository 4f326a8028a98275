/*
 * Runs the comment screen against a host whose requests wait until the test answers them. A test
 * reads the recorded request, answers it by hand and then looks at the drawn elements or at the
 * pages opened. This makes the time between a tap and its answer testable, which the paging rules
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { fakeListsHost, texts } from '../common/testing/fake-lists-host';
import { commentPicture, CommentScreen, type CommentEntry } from './comment-screen';

/**
 * A higher `n` gives an older comment with a higher rid, so both paging values of a request can be
 * traced back to one entry.
 */
const comment = (n: number, content: string, type = 'VIDEO_TYPE'): CommentEntry => ({
  content,
  add_time: 10_000 - n,
  creator: { uid: 40 + n, avatar: '', nickname: `作者${n}` },
  resource: { rid: 600 + n, resource_type: type, link: `m/${n}.mp4`, title: `视频${n}`, screenshot_link: '', view_count: n },
});

function rig() {
  const r = fakeListsHost();
  const screen = new CommentScreen(r.root, r.host, r.env);
  screen.start();
  return { ...r, screen, ask: () => r.of('get_comments_history') };
}

describe('comment history', () => {
  it('draws emoticons as pictures and markup as text, and opens videos and lives', () => {
    const r = rig();
    expect(r.ask()[0]!.body).toEqual({ uid: 7, type: 1, startAddTime: 0, endAddTime: 0, startRid: 0, isReversed: true, rowCount: 8 });
    // Three entries are fewer than the 8 asked for, so this single reply also ends the list.
    r.ask()[0]!.answer(200, { comments_history: [comment(1, '好看[微笑]'), comment(2, '<img src=x onerror=alert(1)>', 'LIVE_TYPE'), comment(3, 'x', 'IMAGE_TYPE')] });
    const contents = r.root.querySelectorAll('.comment-list-sent .comment-content');
    expect(contents[0]!.querySelector('img.emoticon')).not.toBeNull();
    expect(contents[1]!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(contents[1]!.querySelector('img')).toBeNull();
    expect(texts(r.root, '.comment-more-sent')).toEqual(['o(>_<)o您暂时只有这些评论']);
    r.root.querySelectorAll<HTMLElement>('.comment-resource').forEach((block) => block.click());
    r.root.querySelector<HTMLElement>('.comment-avatar')!.click();
    // The third block is an image, which opens nothing, so three block taps and one avatar tap
    // give three pages.
    expect(r.env.open.mock.calls.map((c) => c[0])).toEqual([
      '../vplay.html?url=m%2F1.mp4&rid=601',
      '../vplay.html?url=m%2F2.mp4&rid=602&tag=3&live=true',
      '../personal_page.html?uid=41',
    ]);
  });

  it('asks for received comments at each tab tap while that list is empty, one page at a time', () => {
    const r = rig();
    r.ask()[0]!.answer(200, { comments_history: [] });
    const tab = (): HTMLButtonElement => r.root.querySelector<HTMLButtonElement>('.comment-tab-received')!;
    tab().click();
    tab().click();
    // The second tap finds the first request still unanswered, so only one request of type 2 goes
    // out.
    expect(r.ask().map((a) => a.body.type)).toEqual([1, 2]);
    r.ask()[1]!.answer(200, { comments_history: [] });
    expect(texts(r.root, '.comment-more-received')).toEqual(['o(>_<)o您暂时还未收到评论']);
    expect(r.root.querySelector<HTMLElement>('.comment-list-sent')!.hidden).toBe(true);
    tab().click();
    // The list is still empty after its reply, so tapping the tab asks again even though the end
    // text is showing.
    expect(r.ask()).toHaveLength(3);
    r.ask()[2]!.answer(200, { comments_history: Array.from({ length: 8 }, (_, i) => comment(i, `收到${i}`)) });
    expect(texts(r.root, '.comment-list-received .comment-mine')).toHaveLength(8);
    tab().click();
    expect(r.ask()).toHaveLength(3);
    r.root.querySelector<HTMLButtonElement>('.comment-more-received')!.click();
    // The last of the eight entries is number 7: 10,000 - 7 = 9993 and 600 + 7 = 607.
    expect(r.ask()[3]!.body).toMatchObject({ type: 2, startAddTime: 9993, startRid: 607 });
  });

  it.each([
    ['http://media.test/a\\b.jpg', 'http://media.test/ab.jpg_80_80.jpg'],
    ['http://elsewhere.test/a.jpg', 'fallback'],
    ['', 'fallback'],
  ])('the picture of %s is %s', (address, picture) => {
    expect(commentPicture(address, 'fallback', 'http://media.test/')).toBe(picture);
  });
});
