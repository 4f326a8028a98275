/*
 * Checks how a chat pages backwards through the local store and the server, and how a gap record
 * is expanded into messages. Most tests store some messages, open the group and then play the
 * server by answering the recorded requests by hand. Work between those steps is asynchronous, so
 * a test settles before it looks at pages or at the store. What the chat was told and what was
 * stored are checked separately, because a late reply may be stored without being shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../core/records';
import { filterLiveMessages, HISTORY_FAILED, NO_MORE_MESSAGES } from './chat-history';
import { controllerRig, message, settle } from './test-rig';

const GID = 20001;

/** Messages 1..n of one group with rising times (deliver time = send time + 1). */
function history(n: number, from = 1): ChatMessage[] {
  return Array.from({ length: n }, (_v, i) => {
    const mid = from + i;
    return { mid, gid: GID, type: 1, send_time: mid * 100, deliver_time: mid * 100 + 1, content: `m${mid}` };
  });
}

/**
 * Stores the messages before opening the group, so that the first page already finds them. Every
 * call of the message list listener lands in pages, which makes pages[0] the first page of the
 * opening.
 */
async function rigWithStored(messages: ChatMessage[]) {
  const rig = controllerRig();
  await rig.seedGroup({ id: GID, name: 'g' } as never);
  await new Promise<void>((resolve) => {
    // The insert calls back per message, so the promise resolves on the last one; an empty list
    // has no last one and resolves at once.
    let left = messages.length;
    if (left === 0) resolve();
    rig.chat(GID).InsertMessages(messages, () => --left === 0 && resolve());
  });
  const pages: { err: string | null; list: ChatMessage[] | undefined; direction: number | undefined }[] = [];
  const loadingFinish = vi.fn();
  rig.ctl.OpenGroup(GID, null, (err, list, direction) => pages.push({ err, list, direction }), null, null, null, null, null, null, loadingFinish, null);
  await settle();
  return { rig, pages, loadingFinish };
}

const mids = (list: ChatMessage[] | undefined): number[] => (list ?? []).map((m) => Number(m.mid));

describe('scrolling back through a chat', () => {
  it('pages from the store and then from the server without a repeat or a hole', async () => {
    const server = history(200); // the server knows 1..200; the device keeps 161..200
    const { rig, pages, loadingFinish } = await rigWithStored(server.slice(160));
    // The first page is the newest 30 of the 40 stored: 171 to 200.
    expect(mids(pages[0]!.list)).toEqual(mids(server.slice(170)));

    let answered = 0;
    const shown = [...(pages[0]!.list ?? [])];
    // In the first turn the store has only 161 to 170 left, which is short of 30, so a request
    // follows that ends at message 161, delivered at 16101. The limit of ten turns stops the loop
    // if paging makes no progress.
    for (let turn = 0; turn < 10 && Number(shown[0]!.mid) > 1; turn++) {
      const oldest = shown[0]!;
      const before = pages.length;
      rig.ctl.GetMoreHistoryMessage(null, GID, Number(oldest.mid), oldest.send_time);
      await settle();
      // The store answers first. Direction -1 marks a stored page; when nothing older is stored,
      // this entry is the "no more messages" error without a direction and adds nothing.
      const local = pages[before]!;
      if (local.direction === -1) shown.unshift(...(local.list ?? []));
      const requests = rig.requestsOf('get_chat_history_messages');
      // A full page from the store sends no request, so there is nothing to answer in that turn.
      if (requests.length === answered) continue;
      const request = requests[answered++]!;
      const body = request.sent[0]!.body as { end: number; end_mid: number; count: number };
      // The server answers up to and including its bound; the client drops the bound itself.
      const page = server.filter((m) => m.deliver_time! <= body.end).slice(-body.count).reverse();
      request.reply('get_chat_history_messages_result', 200, { messages: page, is_last: page.at(-1)?.mid === 1 ? 1 : 0 });
      await settle();
      const fromServer = pages.at(-1)!;
      expect(fromServer.direction).toBeUndefined();
      // Stored pages come oldest first but server pages newest first, so these are turned round
      // before they go in front.
      shown.unshift(...[...(fromServer.list ?? [])].reverse());
    }
    expect(mids(shown)).toEqual(mids(server));
    // Opening the chat already calls this listener without an argument; the value true is what
    // reports that the start of the group was reached.
    expect(loadingFinish).toHaveBeenCalledWith(true);
  });

  // Trimming happens only above the limit: 1001 records drop to 901 before the 30 are added, while
  // 1000 stay and become 1030.
  it.each([
    [1001, 901 + 30],
    [1000, 1000 + 30],
  ])('a table of %i records before a server page holds %i after it', async (stored, after) => {
    // Stored mids begin at 1001, so the server's 1 to 30 are all new and all are inserted.
    const { rig } = await rigWithStored(history(stored, 1001));
    rig.ctl.GetMoreHistoryMessage(null, GID, 1001, 1001 * 100);
    await settle();
    const request = rig.requestsOf('get_chat_history_messages').at(-1)!;
    request.reply('get_chat_history_messages_result', 200, { messages: history(30, 1).reverse(), is_last: 1 });
    const count = (): Promise<number | undefined> => new Promise((r) => rig.chat(GID).GetMessageCount((_e, n) => r(n)));
    // Counting, trimming and inserting are chained callbacks, so the count is polled until the
    // last insert is in.
    await vi.waitFor(async () => expect(await count()).toBe(after));
  });

  it('tells the chat at once when the session refuses the older server page or the gap', async () => {
    const { rig, pages } = await rigWithStored(history(5, 100));
    rig.session.refusal = 'err:not logged in';
    rig.ctl.GetMoreHistoryMessage(null, GID, 100, 100 * 100);
    await settle();
    // The first page is skipped. Nothing is stored before message 100, so the store's error comes
    // first and the refused request's error follows it.
    expect(pages.slice(1).map((p) => [p.err, p.direction])).toEqual([
      [NO_MORE_MESSAGES, undefined],
      [HISTORY_FAILED, undefined],
    ]);
    const gap = vi.fn();
    const unit = { dataset: { mid: '-9' }, style: {} } as unknown as HTMLElement;
    rig.ctl.GetChatHistoryMessageFromNet(unit, GID, 0, 1, 500, 9, true, 9, gap);
    // No settling here: a refusal calls back before CreateRequest returns, so the gap's callback
    // has already run, and just once.
    expect(gap.mock.calls.map((c: unknown[]) => c[0])).toEqual([HISTORY_FAILED]);
  });

  it('drops a late server page when another chat has been opened meanwhile, and still stores it', async () => {
    const { rig, pages } = await rigWithStored(history(5, 100));
    rig.ctl.GetMoreHistoryMessage(null, GID, 100, 100 * 100);
    await settle();
    const other: unknown[] = [];
    // Opening another group changes both the open group and the count of openings, and the pending
    // page is compared with both when it arrives.
    rig.ctl.OpenGroup(GID + 1, null, (...args) => other.push(args), null, null, null, null, null, null, null, null);
    await settle();
    const before = pages.length;
    rig.requestsOf('get_chat_history_messages').at(-1)!.reply('get_chat_history_messages_result', 200, { messages: history(3, 1).reverse(), is_last: 0 });
    await settle();
    expect(pages.length).toBe(before);
    expect(other).toHaveLength(1); // only its own first page
    // The five stored at the start plus the three of the late page.
    expect((await rig.stored(GID)).length).toBe(8);
  });
});

describe('expanding a gap', () => {
  it('asks for the gap\'s range, hands back one message per live, and replaces the gap record in the store', async () => {
    const gap = message(GID, 23, { mid: 5000, count: 4, is_exact: false, start_deliver_time: 10, start_mid: 1, end_deliver_time: 900, end_mid: 9 });
    const { rig } = await rigWithStored([gap]);
    const unit = { style: { display: '' }, dataset: { mid: '5000' } };
    const callback = vi.fn();
    rig.ctl.GetChatHistoryMessageFromNet(unit, GID, 10, 1, 900, 9, false, 4, callback);
    // The unit is hidden before the request is made, so this holds without any reply.
    expect(unit.style.display).toBe('none');
    const request = rig.only('get_chat_history_messages');
    expect(request.sent[0]!.body).toMatchObject({ gid: GID, count: 4, start: 10, start_mid: 1, end: 900, end_mid: 9, enable_aggregate: true });
    // The shared resource_id makes these stages of one live: 17 replaces 5, and 26 only lends its
    // link. The kept stage has send time 200 and so comes before the plain message at 150.
    const live = (type: number, send_time: number, fields: Partial<ChatMessage> = {}) => message(GID, type, { resource_id: 77, send_time, ...fields });
    request.reply('get_chat_history_messages_result', 200, {
      messages: [live(5, 100), live(17, 200), live(26, 300, { screenshot_link: 'shot.jpg' }), message(GID, 1, { send_time: 150 })],
    });
    await settle();
    const [, result] = callback.mock.calls[0]!;
    expect(result.messages.map((m: ChatMessage) => [m.type, m.screenshot_link])).toEqual([
      [17, 'shot.jpg'],
      [1, undefined],
    ]);
    expect(result.endMid).toBe(9);
    const stored = await rig.stored(GID);
    // The gap record is gone because its mid, read from the unit's dataset, was deleted before the
    // messages were inserted.
    expect(stored.map((m) => m.type).sort()).toEqual([1, 17]);
  });

  // Only an is_exact of true turns aggregation off; undefined counts as not exact. A missing count
  // is sent as 0.
  it.each([
    [true, false],
    [undefined, true],
  ])('a gap with is_exact %s asks with enable_aggregate %s', async (isExact, aggregate) => {
    const rig = controllerRig();
    rig.ctl.GetChatHistoryMessageFromNet({ style: { display: '' } }, GID, 1, 1, 2, 2, isExact, undefined, vi.fn());
    expect(rig.only('get_chat_history_messages').sent[0]!.body).toMatchObject({ count: 0, enable_aggregate: aggregate });
  });

  it('keeps a screenshot seen before the later stage off the kept live', () => {
    const live = (type: number, extra: Partial<ChatMessage> = {}) => message(GID, type, { resource_id: 1, ...extra });
    // Order matters: the link goes onto stage 5, which is kept at that moment, and 17 then
    // replaces that copy together with its link.
    expect(filterLiveMessages([live(5), live(26, { screenshot_link: 's' }), live(17)]).map((m) => [m.type, m.screenshot_link])).toEqual([[17, undefined]]);
  });
});
