import type { NativeGroup } from '../../client/core/native/native-api';

/** The attribute that marks a frame as a web view of its own: a page view apart from the host's. */
export const WEB_VIEW_ATTRIBUTE = 'data-standin-webview';

/** The app's window of the share flow, beside the host page's screens. */
export const SHARE_GROUP_PAGE = 'share_group_select.html';

/**
 * Opens a page in a web view of its own over the host page, as the app opens its own
 * windows: a full-screen frame whose page gets the native bridge like any other.
 */
export function openWebView(top: Window, page: string): HTMLIFrameElement {
  const doc = top.document;
  const view = doc.createElement('iframe');
  view.setAttribute(WEB_VIEW_ATTRIBUTE, page);
  view.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:#fff';
  // The phone pages lie side by side: the window's page is a neighbour of the host page.
  view.src = new URL(page, top.location.href).href;
  (doc.body ?? doc.documentElement).appendChild(view);
  return view;
}

/** The web view a page runs in, or null for the host's own page view. */
export function webViewOf(win: Window): HTMLIFrameElement | null {
  try {
    // The frame element belongs to the opener's page, so it is no instance of this page's classes.
    const frame = win.frameElement;
    return frame?.tagName === 'IFRAME' && frame.hasAttribute(WEB_VIEW_ATTRIBUTE) ? (frame as HTMLIFrameElement) : null;
  } catch {
    return null;
  }
}

const GROUPS_KEY = 'standin.groupData';

/** The groups the app keeps for the share flow when a test or developer set them; null otherwise. */
export function readGroupFixture(storage: Storage | undefined): NativeGroup[] | null {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(GROUPS_KEY) ?? 'null');
    return Array.isArray(kept) ? (kept as NativeGroup[]) : null;
  } catch {
    return null;
  }
}

/** Sets the groups the app hands out (null goes back to the logged-in user's groups). */
export function writeGroupFixture(storage: Storage | undefined, groups: NativeGroup[] | null): void {
  if (groups === null) storage?.removeItem(GROUPS_KEY);
  else storage?.setItem(GROUPS_KEY, JSON.stringify(groups));
}

interface JoinedGroup {
  id: number;
  name?: string;
  icon?: string;
  image?: string;
  is_public?: boolean | number;
}

type HostLike = { host?: { GetController?(): { GetAllJoinedGroups?(cb: (groups: JoinedGroup[]) => void): void } | undefined } };

/** The logged-in user's groups as the app keeps them: the host page's stored joined groups. */
export function hostGroups(top: Window): Promise<NativeGroup[] | null> {
  const controller = (top as Window & HostLike).host?.GetController?.();
  if (!controller?.GetAllJoinedGroups) return Promise.resolve(null);
  return new Promise((done) =>
    controller.GetAllJoinedGroups?.((groups) =>
      done(
        (groups ?? []).map((g) => ({ id: Number(g.id), name: String(g.name ?? ''), icon: String(g.icon || g.image || ''), is_public: g.is_public ?? false })),
      ),
    ),
  );
}
