/*
 * Checks how a title sent by the host meets the publisher's title field: it fills the field,
 * unless the broadcaster has the focus there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LivePublisher } from './publisher';

// The publisher's screen without a camera (jsdom has none): what the host hands it.

describe("the app's live publisher", () => {
  it.each([
    ['shows the title the host hands it', false, '湖边直播'],
    ['leaves a title being typed alone', true, '新标题'],
  ])('%s', async (_name, typing, shown) => {
    document.body.replaceChildren();
    const publisher = new LivePublisher({ top: window, form: 'ios', callHost: vi.fn(), keepFile: vi.fn() });
    // The screen is drawn before the camera is asked for, and a camera failure is caught inside
    // `start`, so the field exists once this resolves.
    await publisher.start({ nickname: '阿明' }, []);
    const field = document.querySelector<HTMLInputElement>('[data-standin="publisher-title"]')!;
    if (typing) {
      // The focus is what protects the text: `update` compares the field with the document's
      // active element.
      field.focus();
      field.value = '新标题';
    }
    publisher.update({ status: 1, title: '湖边直播', viewerCount: 0 });
    expect(field.value).toBe(shown);
  });
});
