/*
 * Checks the card code from plain arithmetic up to taps. The first group fixes the size and
 * rounding rules with worked numbers, the second follows server records into finished cards,
 * relations, marked texts and thumbnails, and the third runs the tap actions against a mocked
 * host. Those action tests build everything through `make`, whose mocks record which way a screen
 * was opened. Expected values are written out literally, so a change of a ratio, an address form
 * or a prompt text has to be made here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardActions, FEED_CARDS, RESULT_CARDS, type CardActionOptions, type CardHost, type CardVariant } from './card-actions';
import { cardKind, prepareFeedResource, prepareFoundResource, relationsByGid, sepicalKeyword, tagLine, type GroupCard } from './card-records';
import { ChangeLinkSize, picResize, previewHeight, reduceMargin, reduceSize } from './card-sizes';
import { previewItems } from './group-preview';

/**
 * Passed explicitly as the media base, so the results do not depend on the configured server.
 * Addresses under it get a size suffix; those under another host do not.
 */
const MEDIA = 'http://m/media/';

describe('sizes', () => {
  // The limit is 225 for landscape and square pictures (360 * 0.625) and 157.5 for portrait ones
  // (360 * 0.4375), cut to 157. So 300 by 600 becomes 157 by 314, while 120 by 300 is within its
  // limit and stays. The zero width covers records without a usable size.
  it.each([
    // width, height, window, fitted
    [1000, 800, 360, [225, 180]],
    [300, 600, 360, [157, 314]],
    [120, 300, 360, [120, 300]],
    [800, 800, 360, [225, 225]],
    [100, 50, 360, [100, 50]],
    [0, 50, 360, [0, 0]],
  ])('picResize %i x %i in a window %i wide', (w, h, win, [fw, fh]) => {
    expect(picResize(w, h, undefined, win)).toEqual({ imgWidth: fw, imgHeight: fh, param: '' });
  });

  it('names the 1.5 times variant of an address with its extension', () => {
    // The fitted 225 by 180 gives 337.5 and 270; the half rounds up to 338, and the extension is
    // taken from the last dot.
    expect(picResize(1000, 800, 'a/b.jpg', 360).param).toBe('_338_270.jpg');
  });

  // The 157 row shows the rounding: 157 * 0.8 is 125.6, drawn as 126px.
  it.each([
    [225, '180px'],
    [180, '144px'],
    [157, '126px'],
  ])('reduceSize %i', (size, text) => expect(reduceSize(size)).toBe(text));

  // Half of the drawn size less 16, with the sign applied before the 16 is taken off: 180 gives
  // -72 - 16 = -88, but 225 gives 90 - 16 = 74.
  it.each([
    [180, true, '-88px'],
    [225, false, '74px'],
    [25, true, '-26px'],
  ])('reduceMargin %i %s', (size, minus, text) => expect(reduceMargin(size, minus)).toBe(text));

  // The second row guards against a doubled suffix on an address that is already a thumbnail. The
  // last two fall back to the default picture, still with the toolkit's two-folder prefix, which
  // `packaged` replaces later.
  it.each([
    [`${MEDIA}a.jpg`, `${MEDIA}a.jpg_300_300.jpg`],
    [`${MEDIA}a.jpg_300_300.jpg`, `${MEDIA}a.jpg_300_300.jpg`],
    ['http://elsewhere/a.jpg', '../../static/img/my/personal_default.png'],
    ['', '../../static/img/my/personal_default.png'],
  ])('ChangeLinkSize %s', (address, shown) => expect(ChangeLinkSize(address, MEDIA)).toBe(shown));

  // The rows sit on both sides of each step: a fourth thumbnail starts the second row and a
  // seventh the third. Zero gives null rather than a height.
  it.each([
    [9, '19rem'],
    [7, '19rem'],
    [6, '12.75rem'],
    [5, '12.75rem'],
    [4, '12.75rem'],
    [3, '6.5rem'],
    [1, '6.5rem'],
    [0, null],
  ])('a preview of %i is %s high', (n, height) => expect(previewHeight(n)).toBe(height));
});

describe('records', () => {
  // Each test in `cardKind` accepts the word or the type, so order decides when they disagree:
  // type 1 with 'live' is already caught by the picture test, while type 7 with 'video' stops at
  // the video test. Type 5 gets its card from the word alone.
  it.each([
    [1, undefined, 'picture'],
    [2, undefined, 'video'],
    [7, undefined, 'live'],
    [3, undefined, null],
    // the tab word first, the picture test before the others
    [1, 'live', 'picture'],
    [7, 'video', 'video'],
    [2, 'image', 'picture'],
    [5, 'live', 'live'],
  ])('type %s with the word %s gets the %s card', (type, word, kind) => expect(cardKind(type, word)).toBe(kind));

  it('writes the tag line as "#tag " per tag', () => {
    // The space after the last tag is part of the expected text; trimming it would fail here.
    expect(tagLine(['a', 'b'])).toBe('#a #b ');
    expect(tagLine([])).toBe('');
    expect(tagLine(undefined)).toBe('');
  });

  // `now` is fixed on the same day as the video's `addTime` below, so the expected start time is a
  // bare clock time whatever day the tests run. The static root is three folders up, one more than
  // the toolkit assumes, which makes the prefix replacement visible.
  const ctx = { windowWidth: 360, mediaBase: MEDIA, staticRoot: '../../../', now: new Date(2026, 6, 3, 12, 0) };
  it('prepares a video: fitted screenshot, offsets, content for an empty link, tags, default avatar under the screen\'s root', () => {
    const card = prepareFeedResource(
      { rid: 5, resourceType: 2, link: '', content: `${MEDIA}v.mp4`, screenshotLink: `${MEDIA}s.jpg`, width: 1000, height: 800, tags: ['a', 'b'], addTime: new Date(2026, 6, 3, 9, 5).getTime(), user: { uid: 9, avatar: '' } },
      ctx,
    );
    // Compares only the listed fields. The empty `link` gives way to `content`, and 1000 by 800 is
    // fitted to 225 by 180: the picture's suffix uses that size, whereas the styles use 80 % of
    // it.
    expect(card).toMatchObject({
      kind: 'video',
      link: `${MEDIA}v.mp4`,
      picture: `${MEDIA}s.jpg_225_180.jpg`,
      imgWidth: '180px',
      imgHeight: '144px',
      marginTop: '-88px',
      marginLeft: '74px',
      lable: '#a #b ',
      startTime: '09:05',
      avatar: '../../../static/img/my/personal_default.png',
    });
  });

  it('gives a live without screenshot the packaged picture, and a requested tab\'s card no tag line', () => {
    expect(prepareFeedResource({ resourceType: 7, tags: ['x'] }, ctx)).toMatchObject({ picture: '../../../static/img/pc_live/living.png', lable: '#x ' });
    // The requested kind wins over the record's type 1, and it also suppresses the tag line
    // although the record has a tag.
    expect(prepareFeedResource({ resourceType: 1, tags: ['x'] }, ctx, { requested: 'live' })).toMatchObject({ kind: 'live', lable: '' });
    // A picture outside the media base has no sized variant, so its address comes out empty
    // instead of falling back to the original.
    expect(prepareFeedResource({ resourceType: 1, link: 'http://elsewhere/p.jpg', width: 10, height: 10 }, ctx)?.picture).toBe('');
  });

  it('gives a found live no tag line and its picture and video cards the script\'s', () => {
    const found = (resourceType: number) => prepareFoundResource({ id: 1, resourceType, resourceTag: '#旅行 ', width: 10, height: 10 }, ctx)?.lable;
    // The tag text is passed through as the record gives it, "#" and trailing space included,
    // unlike the feed's list of tags, which is joined here.
    expect([found(7), found(2), found(1)]).toEqual(['', '#旅行 ', '#旅行 ']);
  });

  it('reads relations by gid, the first entry of a gid holding, and no list as a failure', () => {
    // The second entry for group 1 is ignored, and the entry with relation 9 is dropped, so group
    // 3 is missing from the map rather than present with a bad value.
    expect([...(relationsByGid([{ gid: 1, relation: 1 }, { gid: 2, relation: 3 }, { gid: 1, relation: 2 }, { gid: 3, relation: 9 }]) ?? [])]).toEqual([
      [1, 1],
      [2, 3],
    ]);
    // Null keeps "no list came" apart from an empty list, which would give an empty map.
    expect(relationsByGid(undefined)).toBeNull();
  });

  // The first row has two matches and splits at the earlier one. The second skips "Ab" because of
  // its case and leaves an empty `after`.
  it.each([
    ['abcab', 'ab', ['', 'ab', 'cab']],
    ['xAbab', 'ab', ['xAb', 'ab', '']],
    ['abc', '', null],
    ['abc', 'd', null],
  ])('marks the first %s of %s', (shown, query, parts) => {
    const got = sepicalKeyword(shown, query);
    expect(got && [got.before, got.match, got.after]).toEqual(parts);
  });

  it('makes preview thumbnails by type: picture sized, screenshot sized, live default, other none', () => {
    const items = previewItems(
      [
        { resourceType: 1, link: `${MEDIA}p.jpg`, rid: 1 },
        { resourceType: 2, link: 'v', screenshotLink: 'http://elsewhere/s.jpg', rid: 2 },
        { resourceType: 7, link: 'l', rid: 3 },
      ],
      '../../../',
      MEDIA,
    );
    // The video's screenshot lies outside the media base, so it gets the default picture, moved to
    // the three-folder root. The live has no screenshot and gets the packaged one.
    expect(items.map((i) => i.thumbnail)).toEqual([`${MEDIA}p.jpg_300_300.jpg`, '../../../static/img/my/personal_default.png', '../../../static/img/pc_live/living.png']);
    expect(previewItems({ not: 'a list' }, '', MEDIA)).toEqual([]);
  });
});

describe('actions', () => {
  // Stands in for the tapped card element. HTML elements lower-case attribute names on writing and
  // on reading, so `data-resourceId` is found again in this spelling. Values become strings, as in
  // a real page.
  const el = (attrs: Record<string, string | number>): HTMLElement => {
    const e = document.createElement('div');
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
    return e;
  };
  // Builds the actions with a host of mocks. By default the user has uid 7 and the groups 100 and
  // 101; null makes a visitor, while undefined keeps the default user.
  function make(
    variant: CardVariant,
    env: Partial<CardActionOptions['env']> = {},
    user: object | null = { uid: 7, public_group_id: 100, private_group_id: 101 },
    phoneHost = false,
  ) {
    // A phone host lacks these three entries altogether, so tests can tell a desktop browser with
    // the shell from one without it.
    const shellEntries = phoneHost ? {} : { ChangeGroup: vi.fn(), mainPartChange: vi.fn(), pcLiveFrameChange: vi.fn() };
    // The `TrackGroup` mock calls `done` at once, which lets a test look at the relation directly
    // after the tap, without waiting.
    const host = {
      getUserInfo: () => user ?? undefined,
      GetController: () => undefined,
      EmitToNode: vi.fn(),
      TrackGroup: vi.fn((_u: number, _g: number, _t: boolean, done?: () => void) => done?.()),
      doLogin: vi.fn(),
      showPromptWindow: vi.fn(),
      showPic: vi.fn(),
      ToPage: vi.fn(),
      ...shellEntries,
    };
    const open = vi.fn();
    const changed = vi.fn();
    const cards = new CardActions({
      host: host as unknown as CardHost,
      variant,
      env: { isMobile: true, isAndroid: true, isIDevice: false, ...env },
      storage: window.sessionStorage,
      open,
      phpServer: () => 'http://php/',
      showImage: vi.fn(),
      windowWidth: () => 360,
      changed,
    });
    return { cards, host, open, changed };
  }
  // The name holds a non-Latin character, "&" and "<", so the rows below show where it is
  // URL-encoded and where it is handed over raw.
  const group = (relation: GroupCard['relation'], gid = 5): GroupCard => ({ gid, name: '群&<b>', image: '', relation });

  // The element carries tag 2 in every row: the feed still opens with tag 3, while the results
  // pass the 2 on. The space and slashes are encoded in the page address but go raw to the shell,
  // which gets the id as a number.
  it.each([
    // variant, phone?, the opening
    ['feed', true, ['open', 'vplay.html?url=rtmp%3A%2F%2Fx%2Fa%20b&rid=12&tag=3&live=true']],
    ['results', true, ['open', 'vplay.html?url=rtmp%3A%2F%2Fx%2Fa%20b&rid=12&tag=2&live=true']],
    ['feed', false, ['pcLiveFrameChange', 'webvplay', 'rtmp://x/a b', 12, true]],
    ['results', false, ['pcLiveFrameChange', 'webvplay', 'rtmp://x/a b', 12, true]],
  ] as const)('opens a live from the %s, phone %s, as a live: %j', (variant, phone, [how, ...args]) => {
    const t = make(variant === 'feed' ? FEED_CARDS : RESULT_CARDS, { isMobile: phone });
    t.cards.openLive(el({ 'data-url': 'rtmp://x/a b', 'data-resourceId': 12, 'data-tag': 2 }));
    expect(how === 'open' ? t.open : t.host[how]).toHaveBeenCalledWith(...args);
  });

  // A followed group leads to its chat, any other to its resource page. The variants differ in the
  // shell's arguments: the feed adds the encoded name for an unfollowed group, the results add the
  // raw name for a followed one.
  it.each([
    // variant, phone?, followed?, the opening
    ['feed', true, true, ['open', 'chat.html?gid=5']],
    ['feed', true, false, ['open', 'res_manage.html?gid=5']],
    ['feed', false, true, ['ChangeGroup', 5]],
    ['feed', false, false, ['mainPartChange', 'res_manage', 'gid=5', 'groupName=%E7%BE%A4%26%3Cb%3E']],
    ['results', false, true, ['ChangeGroup', 5, '群&<b>']],
    ['results', false, false, ['mainPartChange', 'res_manage', 'gid=5']],
  ] as const)('%s, phone %s, followed %s: %j', (variant, phone, followed, [how, ...args]) => {
    const t = make(variant === 'feed' ? FEED_CARDS : RESULT_CARDS, { isMobile: phone });
    t.cards.showGroupResourcePage(el({}), group(followed ? 1 : 2));
    const target = how === 'open' ? t.open : t.host[how];
    expect(target).toHaveBeenCalledWith(...args);
    // Both session entries are expected in every row, whichever way the screen is opened, and the
    // name is stored unencoded.
    expect(sessionStorage.getItem('_entrance_of_res_manage_')).toBe('chat');
    expect(sessionStorage.getItem('_groupName_')).toBe('群&<b>');
  });

  // The phone host in a desktop browser has no PC shell's entries: every tap opens a phone screen.
  it.each([
    ['a video', (c: CardActions) => c.playVideo(el({ 'data-url': 'v.mp4', 'data-resourceId': 3 })), 'vplay.html?url=v.mp4&rid=3'],
    ['a live', (c: CardActions) => c.openLive(el({ 'data-url': 'l', 'data-resourceId': 4, 'data-tag': 2 })), 'vplay.html?url=l&rid=4&tag=3&live=true'],
    ['a creator', (c: CardActions) => c.showPersonalPage(el({ 'data-uid': 9 })), 'personal_page.html?uid=9'],
    ['a followed group', (c: CardActions) => c.showGroupResourcePage(el({}), group(1)), 'chat.html?gid=5'],
  ])('opens %s as a phone screen on the phone host in a desktop browser', (_case, tap, page) => {
    // `isMobile` is false here, yet a page must open: the missing shell entries decide. The
    // undefined argument keeps the default user.
    const t = make(FEED_CARDS, { isMobile: false, isAndroid: false }, undefined, true);
    tap(t.cards);
    expect(t.open).toHaveBeenCalledWith(page);
  });

  it('counts a joined group as followed, and tells iOS it goes to the chat', () => {
    const t = make(FEED_CARDS, { isIDevice: true, isAndroid: false });
    // The card itself says 2, not followed, so only the joined list can lead to the chat. The cast
    // allows an entry with nothing but its id.
    t.cards.allJoinedGroups = [{ id: 5 } as never];
    t.cards.showGroupResourcePage(el({}), group(2));
    expect(t.open).toHaveBeenCalledWith('chat.html?gid=5');
    expect(t.host.ToPage).toHaveBeenCalledWith('chat');
  });

  it('refuses a blocked group\'s opening', () => {
    const t = make(FEED_CARDS);
    // Relation 3 must stop before any screen opens, leaving only the prompt.
    t.cards.showGroupResourcePage(el({}), group(3));
    expect(t.open).not.toHaveBeenCalled();
    expect(t.host.showPromptWindow).toHaveBeenCalledWith('提示', '抱歉，您没有关注权限', '知道了');
  });

  it('follows and unfollows at once; a visitor logs in first; the results refuse blocked and own groups', () => {
    const feed = make(FEED_CARDS);
    // Group 100 is the user's own public group, and the feed lets the follow through. The same
    // card object serves both taps, since the second depends on the relation the first one wrote.
    const card = group(2, 100);
    feed.cards.trackGroup(el({}), card);
    // The third argument is the state before the tap: false when the tap follows, true when it
    // unfollows.
    expect(feed.host.TrackGroup).toHaveBeenLastCalledWith(7, 100, false, expect.any(Function));
    expect(card.relation).toBe(1);
    feed.cards.trackGroup(el({}), card);
    expect(feed.host.TrackGroup).toHaveBeenLastCalledWith(7, 100, true, expect.any(Function));
    expect(card.relation).toBe(2);
    expect(feed.changed).toHaveBeenCalledTimes(2);

    const results = make(RESULT_CARDS);
    results.cards.trackGroup(el({}), group(2, 101));
    results.cards.trackGroup(el({}), group(3, 5));
    expect(results.host.TrackGroup).not.toHaveBeenCalled();
    // The second argument of each prompt is its message, collected in tap order: first the user's
    // own group 101, then the blocked group 5.
    expect(results.host.showPromptWindow.mock.calls.map((c) => c[1])).toEqual(['抱歉,您不能关注您自己', '抱歉，您没有关注权限']);

    const visitor = make(FEED_CARDS, {}, null);
    const shown = group(1);
    visitor.cards.trackGroup(el({}), shown);
    expect(visitor.host.doLogin).toHaveBeenCalled();
    // The relation stays at 1: asking for a login must not also flip the control.
    expect(shown.relation).toBe(1);
  });

  it('leaves the control as it was when the follow fails', () => {
    const t = make(FEED_CARDS);
    // This replacement never calls `done`, which is how a failed follow looks to the card. The
    // relation may therefore change, and a new drawing be requested, only inside that callback.
    t.host.TrackGroup.mockImplementation(() => undefined);
    const card = group(2);
    t.cards.trackGroup(el({}), card);
    expect(card.relation).toBe(2);
    expect(t.changed).not.toHaveBeenCalled();
  });
});
