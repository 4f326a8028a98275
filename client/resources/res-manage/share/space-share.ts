import { shareGroups, shareSheetForPlatform } from '../../../chat/chat/actions/share-sheet';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { Group } from '../../../core/records/group';
import type { Resource } from '../../../core/records/resource';
import type { HostApi } from '../../../host/host-api';
import type { SpaceRow } from '../../space/space-rows';
import {
  chatMessageType,
  outsideAddress,
  outsideTitle,
  pcLandingPage,
  qrCodeText,
  shareChatMessage,
  shareRecord,
  shareThumbnail,
  type OutsideBases,
  type OutsideService,
  type ShareRecord,
  type SharedResource,
} from './share-rules';

/** Side of the QR code, in pixels. */
export const QR_SIZE = 200;
const JOINED_GROUP_COUNT = 9999;

export interface SpaceShareHost {
  host: Pick<HostApi, 'EmitToNode' | 'getUserInfo' | 'GetController' | 'openShare' | 'state'>;
  gid: number;
  isMobile: boolean;
  isAndroid: boolean;
  webServer(): string;
  outsideBases(): OutsideBases;
  /** Opens an address in a new browser window. */
  openWindow(address: string): void;
  root: HTMLElement;
  draw(): void;
}

/** One group the PC chooser offers. */
export interface ChooserItem {
  id: number;
  name: string;
  image: string;
}

/**
 * Passing a resource of the space on: on the phone to the app's share sheet, on the PC
 * to the share panel (groups of the user, a QR code for WeChat, the outside services).
 * Sharing into groups sends one chat message into each group that got the resource.
 */
export class SpaceShare {
  rid = 0;
  shareMsg = { src: '', title: '', picture: '' };
  record: ShareRecord | null = null;
  liveTag: number | undefined;
  type: number | undefined;
  panelShown = false;
  qrShown = false;
  chooserShown = false;
  items: ChooserItem[] = [];
  /** The gids chosen, in the order of choosing; kept until a share succeeds. */
  chosen: number[] = [];
  #qrText = '';
  #filling = false;

  constructor(private readonly s: SpaceShareHost) {}

  /** The share button of a row. */
  shareMessage(row: SpaceRow, button: HTMLElement): void {
    const s = this.s;
    s.host.EmitToNode('get_resource', { rid: row.rid, uid: row.uid }, (err, reply) => {
      const resource = (reply?.body as { resource?: SharedResource } | undefined)?.resource;
      if (err || !resource) return;
      const media = resource.link ?? '';
      const screenshot = resource.screenshot_link ?? '';
      this.rid = row.rid ?? 0;
      this.type = row.type;
      this.liveTag = resource.tag;
      this.shareMsg = { src: media, title: resource.title ?? '', picture: screenshot };
      this.record = shareRecord(row, resource);
      this.#joinedGroups((groups) => {
        if (s.isMobile) {
          button.classList.add('pressed');
          const info = {
            title: row.name,
            content: this.record?.short_content ?? '',
            mediaUrl: media,
            type: row.type ?? 0,
            thumbUrl: shareThumbnail(row.type, screenshot, media),
            rid: this.rid,
            groupList: groups,
          };
          s.host.openShare(shareSheetForPlatform(info, s.isAndroid));
          return;
        }
        this.panelShown = !this.panelShown;
        this.qrShown = false;
        this.#qrText = qrCodeText(row.type, s.webServer(), media, this.rid);
        s.draw();
        void this.#drawQrCode();
      });
    });
  }

  #joinedGroups(then: (groups: Group[]) => void): void {
    const controller = this.s.host.GetController();
    const privateId = this.s.host.getUserInfo()?.private_group_id;
    if (!controller) return then([]);
    controller.GetAllJoinedGroups((groups) => then(shareGroups(groups ?? [], privateId)));
  }

  async #drawQrCode(): Promise<void> {
    const canvas = this.s.root.querySelector<HTMLCanvasElement>('.share-qr-code');
    if (!canvas || !this.#qrText) return;
    canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    // Only the PC panel draws codes: the phone's page does not load the encoder.
    const { default: QRCode } = await import('qrcode');
    await QRCode.toCanvas(canvas, this.#qrText, { width: QR_SIZE, margin: 1 });
  }

  showQrBox(): void {
    this.qrShown = true;
    this.s.draw();
  }

  closeQrBox(): void {
    this.qrShown = false;
    this.s.draw();
  }

  hidePanel(): void {
    if (!this.panelShown) return;
    this.panelShown = false;
    this.s.draw();
  }

  /** An outside service's share page, in a new window. */
  openOutside(service: OutsideService): void {
    const s = this.s;
    const address = outsideAddress(service, s.outsideBases(), {
      isImage: this.type === 1,
      title: outsideTitle(this.shareMsg.title),
      media: this.shareMsg.src,
      picture: this.shareMsg.picture,
      page: pcLandingPage(s.webServer(), this.shareMsg.src, this.rid),
    });
    s.openWindow(address);
  }

  /** The group chooser, filled once from the user's joined groups less the current one. */
  showGroupList(): void {
    const s = this.s;
    this.chooserShown = true;
    s.draw();
    if (this.items.length > 0 || this.#filling) return;
    this.#filling = true;
    s.host.EmitToNode('get_joined_groups', { uid: s.host.getUserInfo()?.uid, row_count: JOINED_GROUP_COUNT }, (err, reply) => {
      this.#filling = false;
      const groups = (reply?.body as { groups?: { id: number; name?: string; image?: string }[] } | undefined)?.groups;
      if (err || !Array.isArray(groups)) return;
      this.items = groups.filter((g) => Number(g.id) !== s.gid).map((g) => ({ id: Number(g.id), name: g.name ?? '', image: g.image ?? '' }));
      s.draw();
    });
  }

  toggleGroup(id: number): void {
    this.chosen = this.chosen.includes(id) ? this.chosen.filter((g) => g !== id) : [...this.chosen, id];
    this.s.draw();
  }

  closeGroupList(): void {
    this.chooserShown = false;
    this.items = [];
    this.chosen = [];
    this.s.draw();
  }

  onconfirm(): void {
    if (this.record) this.ShareResource(this.record, this.chosen);
  }

  /** Shares a resource into groups of the user and announces it in each group's chat. */
  ShareResource(resource: ShareRecord, gids: readonly number[]): void {
    const s = this.s;
    const privateId = s.host.getUserInfo()?.private_group_id;
    const targets = gids.filter((g) => privateId === undefined || g !== Number(privateId));
    if (targets.length === 0) return;
    const controller = s.host.GetController();
    if (!controller) return;
    controller.GetGroupsInfo(targets, (groups) => {
      const entries = groups.map((g) => ({ gid: Number(g.id), is_public: g.is_public }));
      // The space passes on its own record of the resource, in the fields the chat messages are made of.
      s.host.state.rscManager.ShareResource(resource as unknown as Resource, entries, (err, body) => {
        if (err) return console.error('share live result error : ', err);
        this.closeGroupList();
        const type = chatMessageType(resource.resource_type, this.liveTag);
        for (const entry of body?.share_rids ?? []) {
          const message = shareChatMessage(resource, type, entry);
          s.host.state.chatManager.SendChat({ message: message as unknown as ChatMessage }, (sendErr, envelope) => {
            if (sendErr || (envelope && envelope.code !== 200)) console.error('share chat failed', sendErr ?? envelope?.code);
          });
        }
      });
    });
  }
}
