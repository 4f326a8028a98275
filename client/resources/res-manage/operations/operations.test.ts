/*
 * Tests the editing rules and the classes built on them without a browser page or a server. The
 * host is faked at EmitToNode, while requests, session and level loader are the real ones, so a
 * test covers the path from a user action to the rows and prompts that result. Most fakes answer
 * at once or not at all, which lets the assertions follow directly; the batch test keeps the
 * callbacks and answers them in an order of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../../core/records/envelope';
import type { EmitCallback } from '../../../host/host-api';
import { createSpaceRequests } from '../../space/space-requests';
import { spaceRow, boxRow, type SpaceRow } from '../../space/space-rows';
import { SpaceSession } from '../../space/space-session';
import { MovePicker } from '../../res-manage-mv/move-picker';
import { filterSelf, moveRequest, preparedResource } from '../../res-manage-mv/move-picker-rules';
import { LevelLoader } from '../levels/level-loader';
import { moveEntries, refusalText, scrollToShow, stripButtons } from './operation-rules';
import { NODES_TO_MOVE_ITEM, RowOperations } from './row-operations';
import { SelectionMode } from './selection';

afterEach(() => {
  // Restores the silenced console.error. Session storage is cleared as well, because folder titles
  // and the rows to move are kept there and would leak into the next test.
  vi.restoreAllMocks();
  sessionStorage.clear();
});

const folder = spaceRow({ nid: 3, type: 999, name: '文件夹', zone: 1, row_key: 'n3' }, false);
const filed = spaceRow({ nid: 7, rid: 41, type: 2, name: '视频', zone: 2, row_key: 'n7' }, false);
/**
 * The second argument marks the row as lying in the box. Such a resource has no nid and takes its
 * name from title. The three fixtures are shared, so tests must not alter them in place.
 */
const boxed = spaceRow({ rid: 52, type: 1, title: '图', zone: 1, row_key: 'b9' }, true);

describe('rows handed to the move picker', () => {
  it('keeps list order and numbers, gives a box resource an empty nid and leaves the box row out', () => {
    // toEqual treats an undefined property like a missing one, so the folder's rid may be either.
    // The box row stands in the middle to show that leaving it out does not disturb the order.
    expect(moveEntries([folder, boxRow(5), filed, boxed], 5, -1)).toEqual([
      { gid: 5, pid: -1, type: 999, nid: 3, rid: undefined, zone: 1, row_key: 'n3', title: '文件夹' },
      { gid: 5, pid: -1, type: 2, nid: 7, rid: 41, zone: 2, row_key: 'n7', title: '视频' },
      { gid: 5, pid: -1, type: 1, nid: '', rid: 52, zone: 1, row_key: 'b9', title: '图' },
    ]);
  });

  it.each([
    ['a folder', folder, ['move', 'rename', 'delete']],
    ['a resource', filed, ['move', 'zone', 'rename', 'share', 'delete']],
    ['the box row', boxRow(5), []],
  ])('strip of %s', (_what, row, buttons) => {
    expect(stripButtons(row)).toEqual(buttons);
  });

  // An answer with a code gives the general "busy" text, whatever the code. Without a code, the
  // transport's own error text is shown.
  it.each([
    [{ code: 500, err: null }, '服务器繁忙,请稍后再试'],
    [{ code: 403, err: null }, '服务器繁忙,请稍后再试'],
    [{ code: undefined, err: '连接失败,请检查你的网络设置' }, '连接失败,请检查你的网络设置'],
  ])('refusal prompt for %o', (outcome, text) => {
    expect(refusalText(outcome)).toBe(text);
  });

  it('scrolls an opened row to end half a row above the visible bottom, only when it reaches below it', () => {
    // The row ends at 700 and the visible part at 650, so the list scrolls by the missing 50 plus
    // half a row, to 100. In the second case the row ends at 500, and null means no scrolling.
    expect(scrollToShow(600, 100, 0, 650)).toBe(600 + 100 - 650 + 50);
    expect(scrollToShow(400, 100, 0, 650)).toBeNull();
  });
});

describe('the move picker', () => {
  // A folder that is already filed, and a box resource, recognisable by its empty nid. Both name
  // level 3 as their origin.
  const entries = [
    { gid: 5, pid: 3, type: 999, nid: 8, rid: 0, zone: 1, row_key: 'n8', title: 'F' },
    { gid: 5, pid: 3, type: 2, nid: '' as const, rid: 52, zone: 4, row_key: 'b9', title: '新标题' },
  ];

  it('never offers a moved folder', () => {
    expect(filterSelf([{ nid: 8, name: 'F', pid: 3, gid: 5 }, { nid: 9, name: 'G', pid: 3, gid: 5 }], entries).map((r) => r.nid)).toEqual([9]);
  });

  it('moves filed rows, into the box with toUnclassified, and files box rows with their stored record and shown title', () => {
    // The old level stays in pid and the target goes into newPid. The box, -100, also needs the
    // toUnclassified flag.
    expect(moveRequest(entries[0]!, -100, [])).toEqual({
      mn: 'move_child',
      body: { gid: 5, pid: 3, type: 999, nid: 8, newPid: -100, toUnclassified: true },
    });
    // An empty nid switches the request to assign_category, where pid is the target, -1, and not
    // the entry's 3. The record is the stored one with rid 52: size is repeated as fileSize,
    // update_time as addTime and type as resourceType. The link is taken from content, and the
    // entry's title replaces the old one.
    const stored = [{ rid: 52, type: 2, size: 9, update_time: 77, title: '旧', content: 'http://m/v.mp4', link: 'x' }];
    expect(moveRequest(entries[1]!, -1, stored)).toEqual({
      mn: 'assign_category',
      body: {
        gid: 5,
        pid: -1,
        zone: 4,
        rowKey: 'b9',
        resource: { ...stored[0], fileSize: 9, addTime: 77, resourceType: 2, link: 'http://m/v.mp4', title: '新标题' },
      },
    });
    // With a stored type of 1 the record keeps its own link, and content does not replace it.
    expect(preparedResource([{ rid: 52, type: 1, link: 'p.jpg', content: 'c' }], entries[1]!).link).toBe('p.jpg');
  });

  it('leaves once the last of the batch has answered, whatever the order, prompting once for a refusal', () => {
    // Holds every callback instead of answering, so the test decides which move is answered first.
    const pending: { mn: string; cb: EmitCallback }[] = [];
    const host = {
      EmitToNode: (mn: string, _b: unknown, cb: EmitCallback) => pending.push({ mn, cb }),
      getUserInfo: () => ({ uid: 1 }) as never,
      showPromptWindow: vi.fn(),
      closePromptWindow: vi.fn(),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const three = [0, 1, 2].map((i) => ({ gid: 5, pid: 3, type: 2, nid: 10 + i, rid: i, zone: 1, row_key: `n${i}`, title: `r${i}` }));
    sessionStorage.setItem(NODES_TO_MOVE_ITEM, JSON.stringify(three));
    const replaceWith = vi.fn();
    const picker = new MovePicker({ root: document.createElement('div'), host, storage: sessionStorage, gid: 5, level: -1, spacePage: 'res_manage.html', path: '/mv', replaceWith });
    // Drops anything sent while the picker was built, so that indexes 0 to 2 below are the three
    // moves.
    pending.length = 0;
    picker.move();
    expect(pending.map((p) => p.mn)).toEqual(['move_child', 'move_child', 'move_child']);
    const reply = (code: number) => ({ code, body: {}, mn: 'move_child_result', ctx: '' }) as IncomingEnvelope;
    // The last request is answered first and the middle one is refused. After two answers one is
    // still open, so the picker must stay; the third makes it leave, and the single refusal gives
    // a single prompt.
    pending[2]!.cb(null, reply(200));
    pending[1]!.cb(null, reply(500));
    expect(replaceWith).not.toHaveBeenCalled();
    pending[0]!.cb(null, reply(200));
    expect(replaceWith).toHaveBeenCalledWith('res_manage.html?gid=5&pid=-1');
    expect(host.showPromptWindow).toHaveBeenCalledTimes(1);
    expect(host.showPromptWindow.mock.calls[0]?.[1]).toBe('服务器繁忙,请稍后再试');
  });
});

describe('the move picker\'s new-folder dialog', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' 新 ', false],
  ])('with %j its "确定" is inert: %s, and an inert one sends nothing', (typed, inert) => {
    const sent: string[] = [];
    const host = { EmitToNode: (mn: string) => void sent.push(mn), getUserInfo: () => ({ uid: 1 }) as never, showPromptWindow: vi.fn(), closePromptWindow: vi.fn() };
    const root = document.createElement('div');
    new MovePicker({ root, host, storage: sessionStorage, gid: 5, level: -1, spacePage: 'res_manage.html', path: '/mv', replaceWith: vi.fn() }).start();
    // Forgets the requests made by start(), so that the list shows only what the dialog causes.
    sent.length = 0;
    root.querySelector<HTMLButtonElement>('.mv-new-folder')?.click();
    const input = root.querySelector<HTMLInputElement>('.mv-dialog input') as HTMLInputElement;
    input.value = typed;
    // Setting value from a script fires no input event, so the test sends it itself; otherwise the
    // picker would not learn of the text.
    input.dispatchEvent(new Event('input'));
    const confirm = root.querySelector<HTMLButtonElement>('.mv-dialog-confirm') as HTMLButtonElement;
    expect(confirm.classList.contains('inert')).toBe(inert);
    confirm.click();
    // An inert button sends nothing and leaves the dialog open. Otherwise the request goes out and
    // the dialog closes at once, without an answer, since this host gives none.
    expect([sent.includes('create_category'), root.querySelector('.mv-dialog') !== null]).toEqual(inert ? [false, true] : [true, false]);
  });
});

describe('renaming', () => {
  it.each([
    [200, '新名字'],
    [500, '文件夹'],
  ])('a folder renamed with the answer %i is entered under the title %s', (code, title) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = {
      // Answers within the call itself, so the rename is settled when confirmDialog returns.
      EmitToNode: (_mn: string, _body: unknown, cb: EmitCallback) => cb(null, { code, body: {}, mn: '', ctx: '' } as IncomingEnvelope),
      getUserInfo: () => ({ uid: 1 }) as never,
      showPromptWindow: vi.fn(),
      closePromptWindow: vi.fn(),
    };
    const requests = createSpaceRequests({ host, showFailure: vi.fn(), phpServer: () => '' });
    const session = new SpaceSession(sessionStorage, 5);
    // Stores the old title first, so that the refused case has a title to keep.
    session.storeCategoryNames([{ nid: 3, type: 999, name: '文件夹' }]);
    const levels = new LevelLoader({ gid: 5, requests, session, filterTypePassed: () => undefined, filterChoice: () => undefined, setTitle: vi.fn(), showFailure: vi.fn(), changed: vi.fn() });
    levels.rows = [folder];
    const ops = new RowOperations({
      gid: 5, host, requests, session, levels, storage: sessionStorage, root: document.createElement('div'),
      shownRows: () => levels.rows, draw: vi.fn(), leaveFor: vi.fn(), share: vi.fn(),
    });
    ops.openDialog('rename', folder);
    // Typing is needed before confirming: openDialog starts with accepted false, and confirmDialog
    // would return. The blanks around the name are trimmed before it is sent.
    ops.input(' 新名字 ');
    ops.confirmDialog();
    // The row is read from the list again, because a change puts a copy in its place and leaves
    // the folder fixture untouched. The stored title must agree with it, as it is what the folder
    // shows when entered.
    expect([levels.rows[0]?.name, session.levelTitle(3)]).toEqual([title, title]);
  });
});

describe('selection mode', () => {
  it('never checks the box row, so it alone enables no footer button', () => {
    const selection = new SelectionMode();
    selection.toggle();
    // The check is ignored for the box row, so any stays false until a real row is checked.
    selection.check(boxRow(5));
    expect(selection.any).toBe(false);
    selection.check(filed);
    expect(selection.checkedOf([filed, boxRow(5)])).toEqual([filed]);
  });
});

describe('deleting checked rows', () => {
  it('removes each row when its own delete answers 200 and keeps the others, with one prompt', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Codes by nid: the folder's delete succeeds and the filed video's is refused. The box
    // resource has no nid; it is known by its rid, 52, and fails with an error text and no reply.
    const codes: Record<string, number> = { 3: 200, 7: 500 };
    const host = {
      EmitToNode: (_mn: string, body: { nid?: number; rid?: number } | undefined, cb: EmitCallback) =>
        body?.rid === 52 ? cb('连接失败') : cb(null, { code: codes[String(body?.nid)] ?? 200, body: {}, mn: '', ctx: '' } as IncomingEnvelope),
      getUserInfo: () => ({ uid: 1 }) as never,
      showPromptWindow: vi.fn((_t: string, _m: string, _l?: string, _la?: () => void, _r?: string, right?: () => void) => right?.()),
      closePromptWindow: vi.fn(),
    };
    const requests = createSpaceRequests({ host, showFailure: vi.fn(), phpServer: () => '' });
    const session = new SpaceSession(sessionStorage, 5);
    const levels = new LevelLoader({ gid: 5, requests, session, filterTypePassed: () => undefined, filterChoice: () => undefined, setTitle: vi.fn(), showFailure: vi.fn(), changed: vi.fn() });
    levels.rows = [folder, filed, boxed];
    const ops = new RowOperations({
      gid: 5, host, requests, session, levels, storage: sessionStorage, root: document.createElement('div'),
      shownRows: () => levels.rows, draw: vi.fn(), leaveFor: vi.fn(), share: vi.fn(),
    });
    ops.toggleSelection();
    for (const row of [folder, filed, boxed] as SpaceRow[]) ops.check(row);
    ops.deleteChecked();
    // The folder is taken out and the other two keep their order.
    expect(levels.rows.map((r) => r.name)).toEqual(['视频', '图']);
    expect(ops.selection.on).toBe(false);
    // the confirmation, then one refusal prompt for the two that failed
    expect(host.showPromptWindow).toHaveBeenCalledTimes(2);
    // The video's code 500 comes before the box resource's connection error, and the first refusal
    // is the one kept, so the prompt shows the general text and not "连接失败".
    expect(host.showPromptWindow.mock.calls[1]?.[1]).toBe('服务器繁忙,请稍后再试');
  });
});
