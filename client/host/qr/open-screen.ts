/**
 * Sets the screen frame to a page of the content root with a query. The query is built
 * field by field, so any text in it arrives as it was.
 */
export function openInFrame(frame: HTMLIFrameElement | null, contentRoot: string, page: string, query: Record<string, string | number>): void {
  if (!frame) return;
  const address = new URL(page, contentRoot);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, String(value));
  try {
    if (frame.contentWindow) {
      frame.contentWindow.location.assign(address.href);
      return;
    }
  } catch {
    // a frame showing a page of another origin is moved by its address instead
  }
  frame.src = address.href;
}
