/*
 * Checks the space code from its plain functions up to the request layer, without a network. Name
 * cutting, dates, record mapping, script building and rows are called directly with literal input.
 * The request tests go through rig, which records scripts and messages so that a test decides how
 * each is answered. A user's requests take the road of the message server and a visitor's listings
 * that of a script. Expected labels and script words depend on the lookup tables in
 * space-constants.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { EmitCallback } from '../../host/host-api';
import { boxResourceFromScript, spaceNodeFromScript } from './space-records';
import { createSpaceRequests, type SpaceRequestContext } from './space-requests';
import { boxRow, FOLDER_PICTURE, spaceRow, VIDEO_PICTURE } from './space-rows';
import { spaceScriptFor } from './space-scripts';
import { cutTitle, fmtDate } from './space-text';

const MEDIA = 'http://media/m/';

describe('cutTitle', () => {
  // Twenty Chinese characters count 40 units, so 16 remain. After 31 Latin letters a Chinese one
  // would bring the count to 33, so it is dropped whole. The code of é is 0xE9, not above 0xFF, so
  // it counts 1 and 32 of them fit.
  it.each([
    ['新建分类', '新建分类'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六'],
    ['a'.repeat(31) + '中', 'a'.repeat(31)],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), 'a'.repeat(32)],
    ['é'.repeat(32) + 'x', 'é'.repeat(32)],
    ['', ''],
  ])('%j -> %j', (name, kept) => {
    expect(cutTitle(name)).toBe(kept);
  });
});

describe('fmtDate', () => {
  // Inputs are built from local date parts because fmtDate prints local time. Months count from 0,
  // so 2 is March. The year 987 comes out unpadded, and 'x' becomes NaN, which gives an empty
  // text.
  it.each([
    [new Date(2026, 2, 2, 9, 5, 3).getTime(), '2026-03-02 09:05:03'],
    [new Date(987, 11, 31, 23, 59, 59).getTime(), '987-12-31 23:59:59'],
    [undefined, ''],
    ['', ''],
    ['x', ''],
  ])('%j -> %j', (ms, text) => {
    expect(fmtDate(ms as number)).toBe(text);
  });
});

describe('script replies as records', () => {
  it('maps a box entry, with the zone of the entry and not of the resource', () => {
    // The outer zone is 4 and the resource's is 1, so a mapper that read the wrong one would fail.
    const entry = {
      rowKey: 'rk-9',
      zone: 4,
      resource: { rid: 9, fileSize: 2048, title: 'T', resourceType: 2, uid: 3, addTime: 1000, link: 'L', width: 640, height: 360, screenshotLink: 'S', zone: 1 },
    };
    expect(boxResourceFromScript(entry)).toEqual({
      rid: 9, row_key: 'rk-9', size: 2048, title: 'T', type: 2, uid: 3, update_time: 1000, zone: 4, link: 'L', width: 640, height: 360, screenshot_link: 'S',
    });
  });

  it('maps a level entry, sizes and screenshot from nodeExtAttrs', () => {
    const entry = { gid: 5, name: 'N', nodeId: 7, parentId: -1, rid: 0, type: 999, updateTime: 5, zone: 1, size: 0, url: 'U', nodeExtAttrs: { width: 1, height: 2, screenshot_link: 'S' } };
    expect(spaceNodeFromScript(entry)).toEqual({ gid: 5, name: 'N', nid: 7, pid: -1, rid: 0, type: 999, update_time: 5, zone: 1, size: 0, url: 'U', width: 1, height: 2, screenshot_link: 'S' });
  });
});

describe('a visitor\'s scripts', () => {
  it('sends the first box page with reverse 1, limit 40 and the start fields empty', () => {
    const script = spaceScriptFor('get_unclassified_group_resources', { gid: 5, row_count: 40, is_reversed: true });
    expect(script?.path).toBe('get_group_unclassified_resource_list.php');
    // toEqual treats an undefined property like an absent one, so the start fields are held only
    // to having no value.
    expect(script?.fields).toEqual({ gid: 5, limit: 40, reverse: 1, zone: undefined, type: undefined, start_time: undefined, start_rid: undefined });
  });

  it('names the start row of a next page by the scripts\' words', () => {
    // The body carries both start_resource_type 7 and resource_type 1. The plain listing takes its
    // type from the first ('live'), the by-type listing from the second ('image'); zone 8 becomes
    // 'month' in both.
    const body = { gid: 5, row_count: 40, is_reversed: true, start_zone: 8, start_resource_type: 7, start_time: 99, start_rid: 3, resource_type: 1 };
    expect(spaceScriptFor('get_unclassified_group_resources', body)?.fields).toMatchObject({ zone: 'month', type: 'live', start_time: 99, start_rid: 3 });
    expect(spaceScriptFor('get_unclassified_group_resources_by_type', body)?.fields).toEqual({
      gid: 5, type: 'image', limit: 40, reverse: 1, zone: 'month', start_time: 99, start_rid: 3,
    });
    expect(spaceScriptFor('get_children_by_type', { gid: 5, pid: 7, row_count: 9999, type: 2 })?.fields).toEqual({ gid: 5, pid: 7, limit: 9999, type: 'video' });
  });
});

/** A request layer over a scripted host: `user` decides the road. */
function rig(user: boolean, emit: (mn: string, body: unknown, cb: EmitCallback) => void = () => undefined) {
  const showFailure = vi.fn();
  const scripts: { script: string; fields: unknown; answer: (err: string | null, value?: unknown) => void }[] = [];
  // An undefined getUserInfo makes the caller a visitor, whose listings go through jsonp; with a
  // user they go through EmitToNode. The default emit never calls back.
  const ctx: SpaceRequestContext = {
    host: { EmitToNode: vi.fn(emit), getUserInfo: () => (user ? ({ uid: 1 } as never) : undefined) },
    showFailure,
    phpServer: () => 'http://php/',
    // The answer function is kept, so a script stays pending until a test calls it.
    jsonp: (script, fields, answer) => scripts.push({ script, fields, answer }),
  };
  return { requests: createSpaceRequests(ctx), showFailure, scripts, emit: ctx.host.EmitToNode as ReturnType<typeof vi.fn> };
}
const reply = (code: number, body: Record<string, unknown> = {}): IncomingEnvelope => ({ ctx: 'c', mn: 'x_result', code, body });

describe('the request layer', () => {
  it('answers a visitor\'s listing from its script in the message server\'s shape', () => {
    const { requests, scripts } = rig(false);
    const got = vi.fn();
    requests.getChildren({ gid: 5, pid: -1 }, got);
    expect(scripts[0]?.script).toBe('http://php/get_group_resource_list.php');
    expect(scripts[0]?.fields).toEqual({ gid: 5, pid: -1, limit: 9999 });
    // The string 'junk' is no record and is left out of nodes. A script's answer carries no reply
    // code, hence the undefined code beside a null error.
    scripts[0]?.answer(null, [{ nodeId: 3, type: 999, name: 'F' }, 'junk']);
    expect(got).toHaveBeenCalledWith({ nodes: [{ nid: 3, type: 999, name: 'F' }] }, false, { code: undefined, err: null });
  });

  it('sends nothing for a visitor\'s message other than the listings, and never calls back', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { requests, scripts, emit } = rig(false);
    const got = vi.fn();
    // spaceScriptFor returns null for create_category, so there is no script to load. A caller
    // must not count on the callback to go on.
    requests.QueryNodeOrPHP('create_category', {}, got);
    expect(scripts).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
  });

  it('shows the failure panel, with no callback, for a message-server error and a failed script', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const member = rig(true, (_mn, _b, cb) => cb('连接失败,请检查你的网络设置'));
    const got = vi.fn();
    member.requests.getChildren({ gid: 5, pid: -1 }, got);
    const visitor = rig(false);
    visitor.requests.getUnclassifiedGroupResources({ gid: 5, row_count: 40, is_reversed: true }, got);
    visitor.scripts[0]?.answer('Internal Server Error');
    expect(member.showFailure).toHaveBeenCalledTimes(1);
    expect(visitor.showFailure).toHaveBeenCalledTimes(1);
    expect(got).not.toHaveBeenCalled();
  });

  it('hands the first kind an empty, failed body for code 500, and the body for any other code', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One code is taken for each createCategory call. Of these, 500 alone empties the body and
    // sets the failed flag; 403 arrives with false and its node, so a caller that cares about a
    // refusal has to read the code in the third argument.
    const codes = [500, 403, 200];
    const { requests } = rig(true, (_mn, _b, cb) => cb(null, reply(codes.shift() ?? 200, { node: { nid: 1 } })));
    const got = vi.fn();
    for (let i = 0; i < 3; i++) requests.createCategory({ gid: 5, pid: -1, name: 'n' }, got);
    expect(got.mock.calls).toEqual([
      [{}, true, { code: 500, err: null }],
      [{ node: { nid: 1 } }, false, { code: 403, err: null }],
      [{ node: { nid: 1 } }, false, { code: 200, err: null }],
    ]);
  });

  it('hands remove_child any reply whatever its code, and the refusal after an error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // removeChild hands over the whole envelope and the error, not a body and a flag. A 500
    // reaches the callback like a success, and after an error the envelope is undefined, so
    // callers must look at both arguments.
    const answers: [string | null, IncomingEnvelope | undefined][] = [[null, reply(500)], ['logon.....', undefined]];
    const { requests } = rig(true, (_mn, _b, cb) => cb(...(answers.shift() ?? [null, undefined])));
    const got = vi.fn();
    requests.removeChild({ gid: 5 }, got);
    requests.removeChild({ gid: 5 }, got);
    expect(got.mock.calls).toEqual([
      [reply(500), null],
      [undefined, 'logon.....'],
    ]);
  });
});

describe('rows', () => {
  // Only pictures under MEDIA get the 50 by 50 variant, whose name appends the size and repeats
  // the extension. Elsewhere the variant is empty: a live falls back to VIDEO_PICTURE, an image to
  // its own address. Folder and audio icons pass through at their own size.
  it.each([
    ['folder with an icon', { type: 999, icon: 'I' }, 'I'],
    ['folder', { type: 999 }, FOLDER_PICTURE],
    ['live on the media server', { type: 7, screenshot_link: `${MEDIA}s.jpg` }, `${MEDIA}s.jpg_50_50.jpg`],
    ['live elsewhere', { type: 7, screenshot_link: 'http://else/s.jpg' }, VIDEO_PICTURE],
    ['video: icon before screenshot', { type: 2, icon: `${MEDIA}i.png`, screenshot_link: `${MEDIA}s.jpg` }, `${MEDIA}i.png_50_50.png`],
    ['video without a picture', { type: 2 }, VIDEO_PICTURE],
    ['image on the media server', { type: 1, link: `${MEDIA}p.jpg` }, `${MEDIA}p.jpg_50_50.jpg`],
    ['image stored elsewhere', { type: 1, url: 'http://else/p.jpg' }, 'http://else/p.jpg'],
    ['audio keeps its icon', { type: 3, icon: 'A' }, 'A'],
  ])('icon of a %s', (_what, record, icon) => {
    expect(spaceRow(record, false, MEDIA).icon).toBe(icon);
  });

  it('labels type, zone, size and date, and takes the title for an empty name', () => {
    const at = new Date(2026, 0, 5, 8, 0, 0).getTime();
    // 1536 bytes are 1.5 times 1024, shown as 1.5KB. Zone 1 and type 4 have no label and give
    // empty texts. The folder has size 5 yet shows none, and its own name wins over the title.
    const cases = [
      { zone: 1, type: 2, size: 1536, updateTime: at },
      { zone: 2, type: 4, size: 5 },
      { zone: 8, type: 999, size: 5, name: 'F' },
    ].map((r) => spaceRow({ ...r, name: r.name ?? '', title: '标题' }, false, MEDIA));
    expect(cases.map((r) => [r.typeLabel, r.zoneLabel, r.sizeText, r.dateText, r.name])).toEqual([
      ['[视频]', '', '1.5KB', '2026-01-05 08:00:00', '标题'],
      ['', '广告区', '5B', '', '标题'],
      ['', '包月区', '', '', 'F'],
    ]);
  });

  it('takes a live\'s media address from content first, any other\'s from link first', () => {
    const all = { link: 'L', url: 'U', content: 'C' };
    expect(spaceRow({ ...all, type: 7 }, false).link).toBe('C');
    expect(spaceRow({ ...all, type: 2 }, false).link).toBe('L');
    expect(spaceRow({ url: 'U', content: 'C', type: 2 }, false).link).toBe('U');
  });

  it('ids rows by nid, else rid; the box row is a folder named 暂存箱 with nothing else shown', () => {
    expect(spaceRow({ nid: 4, rid: 9 }, false).id).toBe('node-4');
    expect(spaceRow({ rid: 9 }, true)).toMatchObject({ id: 'node-9', inBox: true });
    // The second dash in 'node--100' is the minus sign of nid -100, so an id cannot be split on
    // dashes to get the number back.
    expect(boxRow(5)).toMatchObject({ id: 'node--100', isDir: true, nid: -100, name: '暂存箱', icon: FOLDER_PICTURE, sizeText: '', dateText: '', zoneLabel: '' });
  });
});
