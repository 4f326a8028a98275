import type { PicInfo, ShareSheetInfo, UpdatedPicInfo } from '../../client/core/native/native-api';
import { addButton, addText, openOverlay, type Overlay } from './overlay';

/** Only web addresses are shown as pictures. */
function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^(https?:|blob:|data:image\/)/i.test(address);
}

function addPicture(panel: HTMLElement, address: unknown, maxSize: string): void {
  if (!isWebAddress(address)) return;
  const image = panel.ownerDocument.createElement('img');
  image.src = address;
  image.alt = '';
  image.style.cssText = `display:block;max-width:${maxSize};max-height:${maxSize};margin:8px 0`;
  panel.appendChild(image);
}

/** The groups of a share record; on Android its group list comes as a JSON text inside the JSON text. */
export function shareGroupList(groupList: ShareSheetInfo['groupList'] | undefined): { id: number; name: string }[] {
  let list: unknown = groupList;
  if (typeof list === 'string') {
    try {
      list = list ? JSON.parse(list) : [];
    } catch {
      list = [];
    }
  }
  return Array.isArray(list)
    ? list.map((g: { id?: unknown; name?: unknown }) => ({ id: Number(g?.id), name: String(g?.name ?? '') }))
    : [];
}

/**
 * The share sheet: what would be shared, and the groups inside the app it can go to.
 * Sharing into ticked groups hands {groupList, rid} to `shareToGroups`, as the app does.
 */
export function showShareSheet(
  doc: Document,
  info: Partial<ShareSheetInfo>,
  shareToGroups?: (gids: number[], rid: ShareSheetInfo['rid']) => void,
  openGroupWindow?: () => void,
): void {
  const overlay = openOverlay(doc, 'share-sheet', '分享');
  addText(overlay.panel, String(info.title ?? ''));
  addText(overlay.panel, String(info.content ?? ''));
  addPicture(overlay.panel, info.thumbUrl, '64px');
  const groups = shareGroupList(info.groupList);
  const ticks: { id: number; box: HTMLInputElement }[] = [];
  for (const group of groups) {
    const label = doc.createElement('label');
    label.style.cssText = 'display:block';
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.dataset.standinGroup = String(group.id);
    label.append(box, doc.createTextNode(` ${group.name}`));
    overlay.panel.appendChild(label);
    ticks.push({ id: group.id, box });
  }
  if (groups.length && shareToGroups && Number(info.rid)) {
    addButton(overlay.panel, 'share-to-groups', '分享到群', () => {
      const gids = ticks.filter((t) => t.box.checked).map((t) => t.id);
      if (gids.length === 0) return;
      overlay.close();
      shareToGroups(gids, info.rid ?? 0);
    });
  }
  if (openGroupWindow) {
    // The app's own road into groups: its group window, in a web view of its own.
    addButton(overlay.panel, 'share-group-window', '分享到群组', () => {
      overlay.close();
      openGroupWindow();
    });
  }
  addButton(overlay.panel, 'close', '关闭', () => overlay.close());
}

/** The image viewer; its thumb-up line follows `showImageUpdateInfo`. */
export class ImageViewer {
  private overlay: Overlay | null = null;
  private thumbLine: HTMLElement | null = null;
  private resourceId: unknown;

  constructor(private readonly doc: Document) {}

  show(info: Partial<PicInfo>): void {
    this.overlay?.close();
    const overlay = openOverlay(this.doc, 'image-viewer', String(info.title ?? ''));
    this.overlay = overlay;
    this.resourceId = info.resource_id;
    addPicture(overlay.panel, info.normal_url || info.original_url, '80vw');
    addText(overlay.panel, String(info.short_content ?? ''));
    this.thumbLine = addText(overlay.panel, '');
    this.update(info);
    addButton(overlay.panel, 'close', '关闭', () => {
      overlay.close();
      this.overlay = null;
    });
  }

  update(info: Partial<UpdatedPicInfo>): void {
    if (!this.thumbLine || (info.resource_id !== undefined && info.resource_id !== this.resourceId)) return;
    const up = info.is_thumb_up === true || Number(info.is_thumb_up) === 1;
    this.thumbLine.textContent = `${up ? '已赞' : '赞'} ${Number(info.thumb_up_count ?? 0)}`;
  }
}
