import type { ScanAnswer } from '../../core/native/native-api';
import type { MessageBody } from '../../core/records/envelope';
import type { EmitCallback } from '../host-api';
import { isPrivateFlag, parseQrText } from './qr-text';
import { QrTexts } from './qr-texts';

/** How often, and how many times, the membership check is asked again while the session logs in. */
export const LOGON_RETRY_MS = 2000;
export const LOGON_RETRY_LIMIT = 30;

export const QrPages = {
  PERSONAL_PAGE: 'mobile/html/personal_page.html',
  SETTING: 'mobile/html/setting.html',
  CHAT: 'mobile/html/chat.html',
  RES_MANAGE: 'mobile/html/res_manage.html',
} as const;

export interface ScanContext {
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  /** The logged-in user's uid, when there is one. */
  uid(): number | undefined;
  /** Sets the screen frame's address to this page with this query. */
  openScreen(page: string, query: Record<string, string | number>): void;
  showPromptWindow(title: string, text: string): void;
  /** Where the resource space reads its first title and its folder names. */
  sessionStorage(): Pick<Storage, 'setItem' | 'removeItem'> | null;
  setTimer(run: () => void, ms: number): void;
}

export interface ScanHandling {
  scanHandler(answer: ScanAnswer | null | undefined): void;
  dealScanGroup(text: string): void;
}

interface GroupsReply {
  groups?: { id?: unknown }[];
}

/** Whether the reply's group list holds the group; a reply without a list holds none. */
function listsGroup(body: unknown, gid: number): boolean {
  const groups = (body as GroupsReply | undefined)?.groups;
  return Array.isArray(groups) && groups.some((g) => Number(g?.id) === gid);
}

/**
 * What the host opens for a scanned QR text: another user's personal page, a user card,
 * or a group, which opens as a chat for its members and followers and as its resource
 * space for anybody else (a private group only says that it cannot be followed).
 */
export function createScanHandling(ctx: ScanContext): ScanHandling {
  const dealScanGroup = (text: string, attempt = 0): void => {
    const code = parseQrText(text);
    if (code.kind !== 'group') return;
    const { gid } = code;
    const uid = ctx.uid();
    const openChat = (): void => ctx.openScreen(QrPages.CHAT, { gid });

    ctx.EmitToNode('get_joined_groups', { uid, start_gid: 0, row_count: 9999 }, (err, joined) => {
      if (err) {
        console.log('scan: membership check failed', err);
        // Still logging in: asked again shortly, for a while.
        if (err.includes('logon') && attempt < LOGON_RETRY_LIMIT) ctx.setTimer(() => dealScanGroup(text, attempt + 1), LOGON_RETRY_MS);
        return;
      }
      if (listsGroup(joined?.body, gid)) return openChat();
      const followed = { uid, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 9999 };
      ctx.EmitToNode('get_tracked_groups', followed, (err2, tracked) => {
        if (err2) {
          console.log('scan: follow check failed', err2);
          return;
        }
        if (listsGroup(tracked?.body, gid)) return openChat();
        if (isPrivateFlag(code.isPublic)) {
          ctx.showPromptWindow(QrTexts.PromptTitle, QrTexts.PrivateGroup);
          return;
        }
        const storage = ctx.sessionStorage();
        try {
          // The space starts afresh: no folder names of an earlier visit, the name as its first title.
          storage?.removeItem(`_${gid}_categoryNames`);
          storage?.setItem('_groupName_', code.name);
        } catch (storageErr) {
          console.error('scan: session storage unavailable', storageErr);
        }
        ctx.openScreen(QrPages.RES_MANAGE, { gid });
      });
    });
  };

  return {
    scanHandler(answer) {
      const code = parseQrText(answer?.data);
      switch (code.kind) {
        case 'personal':
          return ctx.openScreen(QrPages.PERSONAL_PAGE, { uid: code.uid });
        case 'setting':
          return ctx.openScreen(QrPages.SETTING, { uid: code.uid });
        case 'group':
          return dealScanGroup(answer?.data ?? '');
        case 'malformed':
          return ctx.showPromptWindow(QrTexts.PromptTitle, QrTexts.Malformed);
        default:
          return;
      }
    },
    dealScanGroup: (text) => dealScanGroup(text),
  };
}
