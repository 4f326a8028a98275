/*
 * Covers the cancel icon of an own picture or video on the PC: when it is drawn, when it is
 * visible and what a click undoes. drawOwn renders one message into a real MessageList; the tests
 * then drive its ChatBubble directly, or bind the click handlers to a fake host. A click has to
 * reach the upload task, the sending entry and the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { HostState, SendingRecord } from '../../../host/state/host-state';
import { ChatBubble } from '../../../core/ui/chat-unit';
import { MessageList } from '../message-list';
import { drawMessage } from '../message-view';
import { bindMessageActions } from './bind-actions';
import type { ActionsHost } from './message-actions';

const OWN = 10001;

function drawOwn(type: number, isMobile: boolean): { list: MessageList; unit: HTMLElement } {
  document.body.innerHTML = '<ul class="message-list"></ul>';
  const list = new MessageList(document.querySelector('.message-list') as HTMLElement);
  const message = { type, step: 'uploading', width: 100, height: 50, content: 'x', send_time: 1, creator: { uid: OWN, nickname: '演示用户' } } as ChatMessage;
  const unit = list.append(drawMessage(message, { ownUid: OWN, ownNickname: '演示用户', members: undefined, isMobile, windowWidth: 360 }, { showTime: false })!);
  return { list, unit };
}

const icon = (unit: HTMLElement): HTMLElement | null => unit.querySelector('.upload_cancel');

describe('the upload-cancel icon', () => {
  // The last column says whether an icon is expected. The text row shows that the PC alone is not
  // enough, the phone rows that the type alone is not.
  it.each([
    ['PC picture', 2, false, true],
    ['PC video', 4, false, true],
    ['PC text', 1, false, false],
    ['phone picture', 2, true, false],
    ['phone video', 4, true, false],
  ])('%s: drawn %#', (_name, type, isMobile, drawn) => {
    const { unit } = drawOwn(type, isMobile);
    expect(!!icon(unit)).toBe(drawn);
  });

  it('shows with the sending mark and goes when the message is accepted', () => {
    const { unit } = drawOwn(2, false);
    const bubble = ChatBubble.of(unit)!;
    // The icon is in the unit from the first drawing but hidden by an inline style. An empty
    // display means that inline style is gone.
    expect(icon(unit)!.style.display).toBe('none');
    bubble.showSending(true);
    expect(icon(unit)!.style.display).toBe('');
    expect(icon(unit)!.getAttribute('width')).toBe('15');
    bubble.settleSent(7);
    expect(icon(unit)!.style.display).toBe('none');
  });

  // The last column lists the task ids expected at the Flash uploader: none when the plug-in
  // reports true, 't-1' when it reports false.
  it.each([
    ['the plug-in takes the cancel', true, []],
    ['the Flash uploader takes it otherwise', false, ['t-1']],
  ])('cancels the upload and the entry and removes the bubble, also for a removed member: %s', (_name, pluginTook, flash) => {
    const { list, unit } = drawOwn(2, false);
    // A dataset holds strings while the box is keyed by the number 42, so the handler has to
    // convert the key; the check for [42] below would fail on '42'.
    unit.dataset.requestkey = '42';
    ChatBubble.of(unit)!.showSending(true);
    const cancelled: number[] = [];
    const flashCancels: string[] = [];
    const state = {
      messageSendingBox: new Map<number, SendingRecord>([[42, { message: { type: 2 }, requestKey: 42, file: { url: 'C:/a.png', type: 'image', taskId: 't-1' } } as SendingRecord]]),
      netRequestProcessor: { StartSendingSingle: vi.fn(), CancelSend: (k: number) => void cancelled.push(k) },
    } as unknown as HostState;
    const host = { state, cancelPluginTask: vi.fn(() => pluginTook), cancelNativeUpload: vi.fn(), showPromptWindow: vi.fn() } as unknown as ActionsHost;
    // A null gid stands for a member removed from the group. Cancelling must work even so, hence
    // the check that no prompt appears.
    bindMessageActions(
      { gid: null, ownNickname: '演示用户', pushNewMessage: vi.fn(), list },
      {
        host,
        user: { uid: OWN, nickname: '演示用户', username: 'demo', private_group_id: 1 },
        env: { isMobile: false, isAndroid: false, isIos: false },
        hideKeyboard: vi.fn(),
        cancelFlashTask: (taskId) => void flashCancels.push(taskId),
      },
    );
    icon(unit)!.click();
    expect(host.cancelPluginTask).toHaveBeenCalledWith('t-1');
    expect(flashCancels).toEqual(flash);
    expect(cancelled).toEqual([42]);
    expect(host.showPromptWindow).not.toHaveBeenCalled();
    expect(list.units()).toEqual([]);
  });
});
