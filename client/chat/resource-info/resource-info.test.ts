/*
 * Checks the pure rules first, then the editor in a DOM against a fake host. The fake host queues
 * requests and answers one only when a test calls `reply` with its index, so a test decides the
 * order in which replies arrive. A new root, host, screen and editor are made before each test,
 * and the helpers read whichever are current. The screen's mocks call back into the editor, and
 * `defer` runs its callback at once, so results can be checked without waiting.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import type { HostState } from '../../host/state/host-state';
import { ResourceInfoEditor, type ResourceInfoHost } from './resource-info-editor';
import { cutToWidth, hintPageCount, nextHintPage, recommendationType, searchKeyword } from './resource-info-rules';
import { insertResourcePage, PC_FORM_HEIGHT } from './resource-page';

describe('width limits', () => {
  // The first column only names the case. A wide character that does not fit is dropped whole: 39
  // letters plus one make 41, over 40, so the 39 letters stay. With limit 3, two characters of
  // width 2 would need 4, so one is kept and a width of 1 goes unused.
  it.each([
    ['20 wide characters fill width 40', '汉'.repeat(20), 40, '汉'.repeat(20)],
    ['a 21st is cut at once', '汉'.repeat(21), 40, '汉'.repeat(20)],
    ['39 letters and a wide character keep the letters', `${'a'.repeat(39)}汉`, 40, 'a'.repeat(39)],
    ['code unit 128 counts 1', '\u0080'.repeat(3), 3, '\u0080'.repeat(3)],
    ['code unit 129 counts 2', '\u0081'.repeat(3), 3, '\u0081'],
  ])('%s', (_, text, limit, cut) => {
    expect(cutToWidth(text, limit)).toBe(cut);
  });

  it('trims a keyword before counting its width', () => {
    // Eight wide characters fill the 16 exactly. Cutting before trimming would spend 2 on the
    // leading spaces and keep only seven.
    expect(searchKeyword(`  ${'汉'.repeat(8)}  `)).toBe('汉'.repeat(8));
    expect(searchKeyword(` ${'a'.repeat(20)}`)).toBe('a'.repeat(16));
  });
});

describe('recommendation pages', () => {
  // Four tags fit on one page, which counts as 0 pages and not 1; nine give ceil(9 / 4) = 3. A
  // missing total becomes NaN and also gives 0.
  it.each([
    [4, 0],
    [5, 2],
    [8, 2],
    [9, 3],
    [undefined, 0],
  ])('%s tags make %s pages', (total, pages) => {
    expect(hintPageCount(total)).toBe(pages);
  });

  it('cycles through three pages and stays on page 1 without pages', () => {
    const seen: number[] = [];
    let page = 1;
    // The pushed value is the assignment's result, so each step starts from the page before: 2, 3,
    // then 4 is past the end and gives 1.
    for (let i = 0; i < 4; i++) seen.push((page = nextHintPage(page, 3)));
    expect(seen).toEqual([2, 3, 1, 2]);
    expect(nextHintPage(1, 0)).toBe(1);
  });

  it('names the types the server knows and passes others as given', () => {
    expect([7, 1, 2].map((type) => recommendationType(type, true))).toEqual(['live', 'image', 'video']);
    // Type 5 has no server name, so it stays a number on the first page and becomes text on later
    // ones.
    expect([recommendationType(5, true), recommendationType(5, false)]).toEqual([5, '5']);
  });
});

/** A host whose requests wait until the test answers them. */
function fakeHost() {
  // Kept in sending order and never removed, so an index goes on naming the same request and an
  // old one can still be answered after a newer one.
  const requests: { mn: string; body: Record<string, unknown>; answer: EmitCallback }[] = [];
  // Holds just these two fields; the cast to `HostState` below hides that reading another one
  // gives undefined.
  const state = { resourceInfo: {}, tempLiveInfo: undefined } as Pick<HostState, 'resourceInfo' | 'tempLiveInfo'>;
  // `satisfies` checks the object against the host's interface yet keeps the mock types, so tests
  // can read `mock.calls` without casts.
  const host = {
    state: state as HostState,
    EmitToNode: (mn: string, body: Record<string, unknown> | undefined, answer: EmitCallback) =>
      requests.push({ mn, body: body ?? {}, answer }),
    showPromptWindow: vi.fn(),
    UpdateUrl: vi.fn(),
    cancelUpload: vi.fn(),
    RepostToGroup: vi.fn(),
  } satisfies ResourceInfoHost;
  // An index without a request does nothing, so a wrong one shows up as a failed expectation later
  // and not as an error here.
  const reply = (index: number, body: Record<string, unknown>): void =>
    requests[index]?.answer(null, { ctx: 'mainframe_1', mn: `${requests[index]?.mn ?? ''}_result`, code: 200, body });
  return { host, state, requests, reply };
}

let root: HTMLElement;
let rig: ReturnType<typeof fakeHost>;
let editor: ResourceInfoEditor;
let screen: { closeResInfo: Mock<() => void>; OnBack: Mock<() => void>; address: () => string };

/**
 * The cast hides a null: a selector without a match fails only where the result is used.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => root.querySelector(selector) as E;
/**
 * Collapses white space because the template's list items contain line breaks and indentation.
 */
const texts = (selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; its listeners
 * have run when this returns.
 */
const type = (selector: string, value: string): void => {
  const field = $<HTMLInputElement>(selector);
  field.value = value;
  field.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  document.body.innerHTML = '<section id="resource_page"></section>';
  root = document.getElementById('resource_page') as HTMLElement;
  rig = fakeHost();
  // These functions name `editor` before it is assigned below, which works because they run only
  // once a test acts.
  screen = {
    closeResInfo: vi.fn<() => void>(() => {
      editor.hide();
      editor.resetInfoPage();
    }),
    OnBack: vi.fn<() => void>(() => editor.back()),
    address: () => 'http://h/mobile/html/group.html',
  };
  editor = new ResourceInfoEditor({ root, host: rig.host, screen, defer: (run) => run() });
});

/**
 * A `gid` of -2 stands for a live from the tab bar, another one for a live from that chat. The
 * live info is set before the editor opens, and the returned mock shows whether the live was
 * published.
 */
function openForLive(gid: number, gids: number[] = []): Mock<() => void> {
  rig.state.tempLiveInfo = { creator: { uid: 1, gid }, gids, groupNames: [] };
  const publish = vi.fn<() => void>();
  editor.show();
  editor.renderResourceInfo('', publish, 7);
  return publish;
}

describe('the resource info editor', () => {
  it('labels the form for picked pictures and for a live', () => {
    editor.show();
    editor.renderResourceInfo(3, vi.fn(), 1);
    expect([$('.res-heading').textContent, $('.res-send').textContent]).toEqual(['填写更多描述，展示更多精彩', '发送(3)']);
    expect($('.res-group-row').hidden).toBe(true);
    expect(rig.requests[0]).toMatchObject({ mn: 'get_tag_recommendation', body: { page_num: 1, item_count: 4, reason: 1, resource_type: 'image' } });
    // The same editor is reopened for a live, so the second set of labels also shows that nothing
    // of the picture form is left.
    editor.resetInfoPage();
    openForLive(-2);
    expect([$('.res-heading').textContent, $('.res-send').textContent]).toEqual(['直播简介', '开始直播']);
    expect($('.res-group-row').hidden).toBe(false);
  });

  it('cuts the title and introduction as they are typed and sends them as typed', () => {
    const upload = vi.fn();
    editor.show();
    editor.renderResourceInfo(1, upload, 2);
    // The leading space is kept and counts 1: with 19 wide characters the width is 39, and a 20th
    // would make 41. A keyword, in contrast, is trimmed.
    type('.res-title', ` ${'标'.repeat(25)}`);
    type('.res-intro', 'x'.repeat(150));
    expect($<HTMLInputElement>('.res-title').value).toBe(` ${'标'.repeat(19)}`);
    $('.res-send').click();
    expect(rig.state.resourceInfo).toEqual({ title: ` ${'标'.repeat(19)}`, shortContent: 'x'.repeat(140), tags: [] });
    expect(upload).toHaveBeenCalledWith();
    expect(screen.closeResInfo).toHaveBeenCalledOnce();
  });

  it('pages the hints and moves tags between hints and chips', () => {
    openForLive(-2);
    // A total of 9 makes three pages, which is why the next button shows. The first tag arrives
    // padded and is shown trimmed.
    rig.reply(0, { tags: [' 旅行 ', '美食', '摄影', '骑行'], total_rcd_item_count: 9 });
    expect(texts('.res-hint')).toEqual(['#旅行', '#美食', '#摄影', '#骑行']);
    expect($('.res-next').hidden).toBe(false);
    (root.querySelectorAll('.res-hint')[0] as HTMLElement).click();
    expect([texts('.res-chip'), texts('.res-hint')]).toEqual([['#旅行'], ['#美食', '#摄影', '#骑行']]);

    $('.res-next').click();
    // Page 2 offers a tag that is already a chip. Choosing it again adds no second chip and leaves
    // the hint where it is.
    rig.reply(1, { tags: ['旅行', '音乐'] });
    expect(rig.requests[1]?.body).toMatchObject({ page_num: 2, resource_type: 'live' });
    (root.querySelectorAll('.res-hint')[0] as HTMLElement).click();
    expect(texts('.res-chip')).toEqual(['#旅行']);

    $('.res-chip').click();
    // The removed chip goes to the end of the hints now shown, even though page 2 already has that
    // tag, so the list may hold it twice.
    expect([texts('.res-chip'), texts('.res-hint'), rig.state.resourceInfo.tags]).toEqual([[], ['#旅行', '#音乐', '#旅行'], []]);
  });

  it('refuses a sixth tag in each of the three ways, and ignores a tag chosen twice', () => {
    editor.show();
    editor.renderResourceInfo(1, vi.fn(), 1);
    // Four tags are preset, so the first `e` is the fifth and last allowed. The second `e` is
    // already chosen and is ignored without a prompt.
    rig.state.resourceInfo.tags = ['a', 'b', 'c', 'd'];
    editor.recommend('e');
    editor.recommend('e');
    expect(rig.host.showPromptWindow).not.toHaveBeenCalled();
    editor.recommend('f');
    editor.showSearchPage();
    type('.res-keyword', 'g');
    $('.res-new-tag').click();
    // The overlay closes even when the new tag was refused, so it has to be opened again for the
    // third way.
    expect($('.res-search').hidden).toBe(true);
    editor.showSearchPage();
    type('.res-keyword', 'h');
    // Each typed keyword sends a request, so the last one in the queue is the search for `h`.
    rig.reply(rig.requests.length - 1, { tag_result: [{ tag: 'h1' }] });
    $('.res-result').click();
    expect(rig.host.showPromptWindow.mock.calls).toEqual(Array(3).fill(['提示', '抱歉，您最多只能添加5个标签', '确定']));
    expect(rig.state.resourceInfo.tags).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('shows only the reply to the latest keyword, and a searched chip does not go to the hints', () => {
    editor.show();
    editor.renderResourceInfo(1, vi.fn(), 1);
    editor.showSearchPage();
    expect(rig.host.UpdateUrl.mock.calls).toEqual([['http://h/mobile/html/group.html'], ['/searchTags.html']]);
    type('.res-keyword', '旅');
    type('.res-keyword', '  旅行 ');
    // The first request is the recommendations' own, so the searches start at index 1.
    expect(rig.requests.slice(1).map((r) => r.body)).toEqual([
      { keyword: '旅', from: 0, size: 20 },
      { keyword: '旅行', from: 0, size: 20 },
    ]);
    // Answered in reverse: the reply for the older keyword comes last and must not replace the
    // results already shown.
    rig.reply(2, { tag_result: [{ tag: '旅行' }] });
    rig.reply(1, { tag_result: [{ tag: '旅游' }, { tag: '旅行' }] });
    expect([texts('.res-result'), $('.res-new-tag').textContent]).toEqual([['旅行'], '添加一个标签：旅行']);
    $('.res-result').click();
    $('.res-chip').click();
    expect([texts('.res-chip'), texts('.res-hint')]).toEqual([[], []]);
  });

  it('steps back from the overlay to the form, then cancels an upload keeping its tags', () => {
    editor.show();
    editor.renderResourceInfo(2, vi.fn(), 1);
    editor.recommend('旅行');
    editor.showSearchPage();
    type('.res-keyword', 'x');
    // One step back closes only the overlay and empties its keyword; the form stays open until the
    // second.
    editor.back();
    expect([$('.res-search').hidden, $('.res-form').hidden, $<HTMLInputElement>('.res-keyword').value]).toEqual([true, false, '']);
    editor.back();
    expect(screen.closeResInfo).toHaveBeenCalledOnce();
    expect(rig.host.cancelUpload).toHaveBeenCalledOnce();
    // Closing clears the chips on screen, but the tags stay in the host's state.
    expect(rig.state.resourceInfo.tags).toEqual(['旅行']);
    expect(texts('.res-chip')).toEqual([]);
  });

  it('cancelling a live clears what it prepared', () => {
    openForLive(-2);
    editor.recommend('旅行');
    editor.back();
    // Unlike a cancelled upload, a cancelled live empties the resource info along with the live
    // info, and `cancelUpload` is not called.
    expect([rig.state.resourceInfo, rig.state.tempLiveInfo, rig.host.cancelUpload.mock.calls.length]).toEqual([
      { title: '', shortContent: '', tags: [] },
      undefined,
      0,
    ]);
  });

  it('asks before a tab-bar live without groups, never for a live from a chat', () => {
    const publish = openForLive(-2);
    $('.res-send').click();
    // The last argument is the callback of the prompt's go button. The mock never calls it, so
    // nothing is published until the test does so itself.
    const [title, text, back, , go, send] = rig.host.showPromptWindow.mock.calls[0] as [string, string, string, unknown, string, () => void];
    expect([title, text, back, go, publish.mock.calls.length]).toEqual(['提示', '未选择群组，默认保存在您的私密空间', '返回', '直播', 0]);
    send();
    expect(publish).toHaveBeenCalledOnce();

    rig.host.showPromptWindow.mockClear();
    // With a chat's `gid` the group row is hidden and sending publishes at once, without a prompt.
    const chatPublish = openForLive(20001, [20001]);
    expect($('.res-group-row').hidden).toBe(true);
    $('.res-send').click();
    expect([chatPublish.mock.calls.length, rig.host.showPromptWindow.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows the groups the chooser picked', () => {
    openForLive(-2);
    $('.res-group-edit').click();
    expect([$('.res-form').hidden, rig.host.RepostToGroup.mock.calls]).toEqual([true, [['live']]]);
    // `RepostToGroup` is a mock and picks nothing, so the test writes the chooser's result into
    // the state before reporting it finished. The markup in the first name must come out as plain
    // characters.
    rig.state.tempLiveInfo = { creator: { uid: 1, gid: -2 }, gids: [1, 2], groupNames: ['<b>甲</b>', '乙'] };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    editor.resSelectGroupFinish();
    expect([$('.res-form').hidden, $('.res-group-text').textContent]).toEqual([false, '选择的群组：<b>甲</b>，乙']);
  });

  it('is put into a page once, at the heights a screen gives when it puts it in at load', () => {
    // Removes the section made before each test, which has the same id as the page put in here.
    document.body.innerHTML = '<main></main>';
    const place = (page: HTMLElement): void => document.body.append(page);
    const options = { host: rig.host, screen };
    const first = insertResourcePage(place, document, options, { form: PC_FORM_HEIGHT, overlay: 900 });
    // The second call passes no heights and gets the first call's result back, so the heights
    // checked below are those of the first.
    expect(insertResourcePage(place, document, options)).toBe(first);
    expect(document.querySelectorAll('#resource_page')).toHaveLength(1);
    expect([(document.querySelector('.res-form') as HTMLElement).style.height, (document.querySelector('.res-search') as HTMLElement).style.height]).toEqual(['770px', '900px']);
  });

  it('drops hints answered for an earlier opening', () => {
    editor.show();
    editor.renderResourceInfo(1, vi.fn(), 1);
    editor.resetInfoPage();
    editor.renderResourceInfo(1, vi.fn(), 1);
    // Both requests ask for the same thing and differ only in the opening they belong to; the
    // first was sent before the reset, so its late reply must not show.
    rig.reply(0, { tags: ['旧'], total_rcd_item_count: 1 });
    rig.reply(1, { tags: ['新'], total_rcd_item_count: 1 });
    expect(texts('.res-hint')).toEqual(['#新']);
  });
});
