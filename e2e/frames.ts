import type { Frame, Page } from 'playwright-core';
import { untilScreen } from './screen';
import { until } from './until';

/** The address a frame of the page (by its element id) shows. */
export const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement | null)?.contentWindow?.location.href ?? '', id);

/** The frame `id` once it shows `path` and holds `selector`. */
export async function inFrame(page: Page, id: string, path: string, selector: string): Promise<Frame> {
  let frame: Frame | null = null;
  await until(async () => {
    if (!(await frameAddress(page, id)).includes(path)) return false;
    frame = (await (await page.$(`#${id}`))?.contentFrame()) ?? null;
    return !!frame && (await frame.$(selector)) !== null;
  }, `${selector} of ${path} in ${id}`);
  return frame as unknown as Frame;
}

/** The phone's screen frame once it shows `path` (anywhere in its address) and holds `selector`. */
export async function onScreen(page: Page, path: string, selector: string): Promise<Frame> {
  await untilScreen(page, path, true);
  let frame: Frame | undefined;
  await until(async () => {
    frame = page.frames().find((f) => f.url().includes(path));
    return !!frame && (await frame.$(selector)) !== null;
  }, `${selector} on ${path}`);
  return frame as Frame;
}
