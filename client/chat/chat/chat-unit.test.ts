/*
 * Checks the DOM contract between the drawn message units and the code that later works on them.
 * Each drawing test resets the body to a bare list, turns a message record into a drawing with
 * drawMessage, appends it through MessageList and inspects the returned element. ChatBubble and
 * endLongPress are then applied to elements inside that unit, so the class names, ids and data
 * attributes must agree on both sides.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { ChatBubble } from '../../core/ui/chat-unit';
import { endLongPress } from '../../host/viewers/picture-element';
import { MessageList } from './message-list';
import { drawMessage } from './message-view';

/**
 * The viewer is uid 1, so a creator with uid 1 is the user and uid 2 is somebody else.
 */
const ctx = { ownUid: 1, ownNickname: '我', members: undefined, isMobile: true, windowWidth: 360 };

/**
 * Draws a picture that is still being sent: it has a request key and a local blob address, but no
 * mid.
 */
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
    // A null handle would make these entries undefined and fail here, so the optional calls below
    // cannot pass by being skipped.
    expect([bubble?.requestKey, bubble?.type, bubble?.mid, bubble?.sendingShown, bubble?.failedShown]).toEqual([42, 2, undefined, false, false]);
    bubble?.showSending(true);
    bubble?.fillThumbnail({ src: 'http://m/p.jpg', resourceId: 9, width: 800, height: 600, originalUrl: 'http://m/p.jpg' });
    bubble?.setAction({ src: 'http://m/p.jpg', resourceId: 9 });
    // Progress above 100 is capped: 150 gives a width of 100%. Passing null afterwards removes the
    // whole bar instead of setting it to zero.
    bubble?.setProgress(150);
    expect((unit.querySelector('.progress_bar') as HTMLElement).style.width).toBe('100%');
    bubble?.setProgress(null);
    expect(unit.querySelector('.progress_bar_container')).toBeNull();
    // The action reports type 2 although setAction was given only an address and a resource id.
    expect(bubble?.action()).toMatchObject({ src: 'http://m/p.jpg', resourceId: 9, type: 2 });
    expect(unit.querySelector('.thumbnail')?.getAttribute('data-resourceid')).toBe('9');
    // Settling swaps the request key for the server's mid: 77 becomes the unit's id and part of
    // the action's id, content77. It also ends the sending mark switched on above.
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

describe('drawing a unit', () => {
  it('still shows a message that names no creator, on the left with the default avatar', () => {
    document.body.innerHTML = '<ol></ol>';
    const list = new MessageList(document.querySelector('ol') as HTMLElement);
    const drawing = drawMessage({ mid: 5, type: 1, gid: 7, send_time: 1, content: '无名 [微笑]' }, ctx, { showTime: false });
    if (!drawing) throw new Error('no unit');
    const unit = list.append(drawing);
    expect(unit.querySelector('.unit-row')?.classList.contains('other')).toBe(true);
    // The emoticon code becomes an image, which adds nothing to textContent, so only the name and
    // the space before the code remain.
    expect(unit.querySelector('.text-content')?.textContent).toBe('无名 ');
    expect(unit.querySelector('.text-content img')?.getAttribute('alt')).toBe('微笑');
    expect(unit.querySelector('.avatar')?.getAttribute('src')).toMatch(/personal_default\.png$/);
  });
});

describe('the unit as the host viewer finds it', () => {
  it('ends the long press of a drawn picture whose menu is open, and only then', () => {
    document.body.innerHTML = '<ol></ol>';
    const list = new MessageList(document.querySelector('ol') as HTMLElement);
    const drawing = drawMessage({ mid: 5, type: 2, gid: 7, send_time: 1, resource_id: 9, content: 'http://m/p.jpg', creator: { uid: 2 } }, ctx, { showTime: false });
    if (!drawing) throw new Error('no unit');
    const unit = list.append(drawing);
    const picture = unit.querySelector('.thumbnail') as HTMLImageElement;
    const menu = unit.querySelector('.msgHandlerContainer') as HTMLElement;
    // With the menu still hidden there is no long press to end, so the result is false. Once the
    // menu is open the call returns true and hides it.
    expect(endLongPress(picture)).toBe(false);
    menu.hidden = false;
    expect(endLongPress(picture)).toBe(true);
    expect(menu.hidden).toBe(true);
  });
});

describe('a live card', () => {
  const live = { gid: 7, send_time: 1, resource_id: 30, title: '湖边直播', media_duration: 61_000, creator: { uid: 2 } };
  it.each([
    ['announced', 5, 'http://m/shot.jpg'],
    ['running', 17, 'http://m/shot.jpg'],
    ['ended, with the screenshot as its cover', 18, 'http://m/shot.jpg'],
    ['ended without a screenshot', 18, ''],
  ])('shows its title once: %s', (_name, type, shot) => {
    document.body.innerHTML = '<ol></ol>';
    const list = new MessageList(document.querySelector('ol') as HTMLElement);
    const unit = list.append(drawMessage({ ...live, type, screenshot_link: shot }, ctx, { showTime: false })!);
    // Collecting the titles into an array makes a second copy fail the test, which a single
    // querySelector would miss.
    expect([...unit.querySelectorAll('.live-title')].map((t) => t.textContent)).toEqual(['湖边直播']);
    // The row with an empty screenshot link has no address to compare, so only its title is
    // checked.
    if (shot) expect(unit.querySelector<HTMLImageElement>('.live-preview')?.src).toBe(shot);
  });
});
