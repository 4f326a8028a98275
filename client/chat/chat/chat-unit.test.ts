import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { ChatBubble } from './chat-unit';
import { MessageList } from './message-list';
import { drawMessage } from './message-view';

const ctx = { ownUid: 1, ownNickname: '我', members: undefined, isMobile: true, windowWidth: 360 };

function ownPicture(): HTMLElement {
  document.body.innerHTML = '<ol></ol>';
  const list = new MessageList(document.querySelector('ol') as HTMLElement);
  const drawing = drawMessage(
    { type: 2, gid: 7, requestKey: 42, send_time: 1, creator: { uid: 1 }, width: 800, height: 600, fileUrl: 'blob:picked' },
    ctx,
    { showTime: false },
  );
  if (!drawing) throw new Error('no unit');
  return list.append(drawing);
}

describe('the unit handle the host uses', () => {
  it('reaches a pending picture from any element inside it and settles it', () => {
    const unit = ownPicture();
    const bubble = ChatBubble.of(unit.querySelector('.thumbnail'));
    expect([bubble?.requestKey, bubble?.type, bubble?.mid, bubble?.sendingShown, bubble?.failedShown]).toEqual([42, 2, undefined, false, false]);
    bubble?.showSending(true);
    bubble?.fillThumbnail({ src: 'http://m/p.jpg', resourceId: 9, width: 800, height: 600, originalUrl: 'http://m/p.jpg' });
    bubble?.setAction({ src: 'http://m/p.jpg', resourceId: 9 });
    bubble?.setProgress(150);
    expect((unit.querySelector('.progress_bar') as HTMLElement).style.width).toBe('100%');
    bubble?.setProgress(null);
    expect(unit.querySelector('.progress_bar_container')).toBeNull();
    expect(bubble?.action()).toMatchObject({ src: 'http://m/p.jpg', resourceId: 9, type: 2 });
    expect(unit.querySelector('.thumbnail')?.getAttribute('data-resourceid')).toBe('9');
    bubble?.settleSent(77, 1234);
    expect([unit.id, bubble?.mid, bubble?.requestKey, bubble?.isPending, bubble?.sendingShown]).toEqual(['77', 77, undefined, false, false]);
    expect(unit.querySelector('.action')?.id).toBe('content77');
    expect(unit.dataset.deliverTime).toBe('1234');
  });

  it('is null for an element outside any unit', () => {
    const outside = document.createElement('div');
    render('x', outside);
    expect(ChatBubble.of(outside)).toBeNull();
    expect(ChatBubble.of(null)).toBeNull();
  });
});
