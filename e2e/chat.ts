import type { Frame, Page } from 'playwright-core';
import type { HostWindow } from '../client/host/host-api';
import { frameOf } from './login';
import { screenAddress } from './screen';
import { until } from './until';

declare const window: HostWindow;

/** Opens a group's chat on a phone host page, as a tap on its row does, and waits for its list. */
export async function openChat(page: Page, gid: number): Promise<Frame> {
  await page.evaluate((id) => window.host.gotoPage(`mobile/html/chat.html?gid=${id}`), gid);
  await until(async () => (await screenAddress(page)).includes('chat.html'), 'the chat');
  const chat = await frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list');
  return chat;
}
