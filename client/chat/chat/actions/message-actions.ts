import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { Group } from '../../../core/records/group';
import type { NetRequest } from '../../../core/records/net-request';
import type { UserInfo } from '../../../core/records/user';
import type { HostApi } from '../../../host/host-api';
import { chatExecutor, chatOutbox } from '../chat-ports';
import { ChatBubble, UnitClass } from '../../../core/ui/chat-unit';
import { ActionTexts as X } from './action-texts';
import { copyText } from './copy-text';
import { MENU_ACTIONS, MENU_FADE_MS, menuActions, menuWidth, type MenuAction } from './menu-rules';
import { buildRepostRecord, repostEntry } from './repost-record';
import { shareGroups, shareSheetForPlatform, shareSheetInfo } from './share-sheet';
import './message-menu.css';

/** What the actions use of the host. */
export type ActionsHost = Pick<
  HostApi,
  | 'state'
  | 'GetController'
  | 'showPromptWindow'
  | 'copyToPasteboard'
  | 'RepostToGroup'
  | 'generateLastMessageTitle'
  | 'openShare'
  | 'cancelNativeUpload'
  | 'cancelPluginTask'
>;

/** What the actions use of the sync controller. */
export interface ActionsController {
  GetMessageByMid(mid: number, gid: number, callback: (err: unknown, message: ChatMessage | null | undefined) => void): void;
  DeleteMessage(mid: number, gid: number, callback?: (err: unknown, key: unknown) => void): void;
  GetGroupInfo(gid: number, callback: (err: unknown, group: Group | undefined) => void): void;
  UpdateGroupInfo(gid: number, group: Group, callback?: () => void): void;
  GetAllJoinedGroups(callback: (groups: Group[] | null | undefined) => void): void;
  GetNewestMessage(gid: number, callback: (message: ChatMessage | undefined) => void): void;
}

/** What the actions use of the chat screen. */
export interface ActionsScreen {
  readonly gid: number | null;
  readonly ownNickname: string;
  /** Draws the pending bubble of an entry just stored and starts its sending. */
  pushNewMessage(entry: NetRequest, requestKey: number): void;
}

export interface MessageActionsOptions {
  host: ActionsHost;
  screen: ActionsScreen;
  user: UserInfo | undefined;
  env: { isMobile: boolean; isAndroid: boolean; isIos: boolean };
  /** iOS: the app hides its keyboard. */
  hideKeyboard?: (() => void) | undefined;
  /** PC without the upload plug-in: the page's Flash uploader stops one task. */
  cancelFlashTask?: ((taskId: string) => void) | undefined;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

const CONTROLLER_METHODS = ['GetMessageByMid', 'DeleteMessage', 'GetGroupInfo', 'UpdateGroupInfo', 'GetAllJoinedGroups', 'GetNewestMessage'];

const menuOf = (content: Element): HTMLElement | null =>
  content.closest(`.${UnitClass.unit}`)?.querySelector<HTMLElement>(`.${UnitClass.menu}`) ?? null;

/**
 * The long-press menu of the chat's bubbles and the actions it offers: copy, delete,
 * cancel, share and repost. At most one menu is open; the actions work on the content
 * that was pressed to open it.
 */
export class MessageActions {
  readonly #o: MessageActionsOptions;
  readonly #host: ActionsHost;
  readonly #now: () => number;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  #menu: HTMLElement | null = null;
  #pressed: HTMLElement | null = null;
  /** Menus whose items answer taps (bound once each, so a tap runs once however often it opened). */
  readonly #bound = new WeakSet<HTMLElement>();

  constructor(options: MessageActionsOptions) {
    this.#o = options;
    this.#host = options.host;
    this.#now = options.now ?? Date.now;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  get openMenu(): HTMLElement | null {
    return this.#menu && !this.#menu.hidden ? this.#menu : null;
  }

  get pressed(): HTMLElement | null {
    return this.#pressed;
  }

  #controller(): ActionsController | undefined {
    const controller: unknown = this.#host.GetController();
    const ok =
      typeof controller === 'object' &&
      controller !== null &&
      CONTROLLER_METHODS.every((m) => typeof (controller as Record<string, unknown>)[m] === 'function');
    return ok ? (controller as ActionsController) : undefined;
  }

  /** Every action refuses once the user was removed from the group. */
  #refused(): boolean {
    if (this.#o.screen.gid !== null) return false;
    this.#host.showPromptWindow(X.promptTitle, X.removed);
    return true;
  }

  // ---- the menu ----

  /** A long press on a bubble's content: its menu opens with the items that suit the message. */
  open(content: HTMLElement): void {
    const menu = menuOf(content);
    if (!menu) return;
    this.#pressed = content;
    this.close();
    this.#menu = menu;
    const bubble = ChatBubble.of(content);
    const type = Number(content.dataset.type);
    const shown = new Set(menuActions(bubble?.mid, Number.isFinite(type) ? type : undefined));
    const items = [...menu.querySelectorAll<HTMLElement>('.menu-item')];
    let count = 0;
    items.forEach((item, i) => {
      const action = MENU_ACTIONS[i];
      item.hidden = !(action && shown.has(action));
      item.classList.toggle('menu-item-after', !item.hidden && count > 0);
      if (!item.hidden) count += 1;
    });
    menu.style.width = `${menuWidth(count)}px`;
    delete menu.dataset.armed;
    menu.classList.remove('menu-shown', 'menu-below');
    menu.hidden = false;
    // Above the bubble it would open behind the title bar when the unit sits at the top of
    // the message area: then it opens below.
    const area = content.closest('.message-area');
    if (area && menu.getBoundingClientRect().top < area.getBoundingClientRect().top) menu.classList.add('menu-below');
    // The fade starts from the hidden state just laid out.
    void menu.offsetWidth;
    menu.classList.add('menu-shown');
    this.#bind(menu);
    this.#setTimer(() => {
      if (this.#menu === menu && !menu.hidden) menu.dataset.armed = '';
    }, MENU_FADE_MS);
  }

  #bind(menu: HTMLElement): void {
    if (this.#bound.has(menu)) return;
    this.#bound.add(menu);
    menu.addEventListener('click', (event) => {
      const item = (event.target as Element | null)?.closest?.('.menu-item');
      if (!item || menu.hidden || menu.dataset.armed === undefined) return;
      const index = [...menu.querySelectorAll('.menu-item')].indexOf(item);
      const action = MENU_ACTIONS[index];
      if (action) this.run(action, item as HTMLElement);
    });
  }

  run(action: MenuAction, item: HTMLElement): void {
    switch (action) {
      case 'copy':
        return this.copyMessage();
      case 'delete':
        return this.deleteMessage();
      case 'cancel':
        return this.cancelMessage(item);
      case 'share':
        return this.shareMessage();
      case 'repost':
        return this.repostMessage();
    }
  }

  /** Hides the open menu. */
  close(): void {
    const menu = this.#menu;
    if (!menu) return;
    menu.hidden = true;
    menu.classList.remove('menu-shown');
    delete menu.dataset.armed;
    this.#menu = null;
  }

  #forget(): void {
    this.close();
    this.#pressed = null;
  }

  // ---- the actions ----

  copyMessage(): void {
    if (this.#refused()) return;
    const content = this.#pressed;
    // The member's text is the text box inside the bubble; the rest is layout.
    const text = content ? copyText(content.querySelector('.text-content') ?? content) : '';
    if (text !== '') this.#host.copyToPasteboard(text);
    this.#forget();
  }

  shareMessage(): void {
    if (this.#refused()) return;
    if (this.#o.env.isIos) this.#o.hideKeyboard?.();
    this.close();
    const pressed = this.#pressed;
    const mid = ChatBubble.of(pressed)?.mid;
    const doc = pressed?.ownerDocument;
    const content = mid !== undefined && doc ? doc.getElementById(`content${mid}`) : pressed;
    const attributes = ChatBubble.of(content)?.action() ?? {};
    const open = (groups: Group[] | null | undefined): void => {
      const info = shareSheetInfo(attributes, shareGroups(groups, this.#privateGroupId()));
      this.#host.openShare(shareSheetForPlatform(info, this.#o.env.isAndroid));
    };
    const controller = this.#controller();
    if (controller) controller.GetAllJoinedGroups(open);
    else open([]);
  }

  #privateGroupId(): number | undefined {
    const id = this.#o.user?.private_group_id;
    return id === undefined || id === null ? undefined : Number(id);
  }

  repostMessage(): void {
    if (this.#refused()) return;
    const mid = ChatBubble.of(this.#pressed)?.mid;
    this.#forget();
    if (mid === undefined) return;
    this.#host.state.repostMessage = { mid, groups: [] };
    this.#host.RepostToGroup('repost');
  }

  /** The host's chooser closed with groups chosen: the stored message goes out again into them. */
  repostMessageResult(): void {
    const chosen = this.#host.state.repostMessage;
    const gid = this.#o.screen.gid;
    const controller = this.#controller();
    if (!chosen || chosen.groups.length === 0 || gid === null || !controller) return;
    const gids = chosen.groups.map(Number);
    controller.GetMessageByMid(Number(chosen.mid), gid, (err, source) => {
      if (err || !source) return;
      const user = this.#o.user;
      const message = buildRepostRecord(
        source,
        gids,
        { uid: Number(user?.uid ?? 0), nickname: this.#o.screen.ownNickname, username: user?.username, avatar: user?.avatar },
        this.#now(),
      );
      const outbox = chatOutbox(this.#host);
      if (!outbox) return;
      outbox.SendNetRequest(repostEntry(message), (storeErr, entry) => {
        if (storeErr) {
          console.error(X.storeFailedLog, storeErr);
          return;
        }
        this.#host.state.repostMessage = undefined;
        const key = Number(entry.key);
        // Into the open group it shows at once as a pending bubble, which that group's answer settles.
        if (gids.includes(gid) && this.#o.env.isMobile) this.#o.screen.pushNewMessage(entry, key);
        else chatExecutor(this.#host)?.StartSendingSingle(key, null);
      });
    });
  }

  /** Removes the message from this device only, then retitles the group's row. */
  deleteMessage(): void {
    if (this.#refused()) return;
    const gid = this.#o.screen.gid;
    const unit = ChatBubble.of(this.#pressed)?.unit;
    const mid = ChatBubble.of(unit)?.mid;
    this.#forget();
    if (!unit || gid === null) return;
    unit.remove();
    const controller = this.#controller();
    if (mid === undefined || !controller) return;
    controller.DeleteMessage(mid, gid, (err) => {
      if (err) {
        console.error('the message could not be deleted here', err);
        return;
      }
      // The row shows the newest message this device still has, or nothing.
      controller.GetNewestMessage(gid, (newest) => {
        controller.GetGroupInfo(gid, (groupErr, group) => {
          if (groupErr || !group) {
            if (groupErr) console.error('the group could not be read after a delete', groupErr);
            return;
          }
          group.last_message_title = newest ? this.#host.generateLastMessageTitle(newest) : '';
          controller.UpdateGroupInfo(gid, group);
        });
      });
    });
  }

  /**
   * Drops a pending or failed message with its upload. `element` is the menu's item, or
   * on the PC a bubble's upload-cancel icon, which works without the removed gate.
   */
  cancelMessage(element: Element, gated = true): void {
    if (gated && this.#refused()) return;
    const bubble = ChatBubble.of(element);
    if (!bubble) return;
    const unit = bubble.unit;
    const key = bubble.requestKey;
    const record = key === undefined ? undefined : this.#host.state.messageSendingBox.get(key);
    const type = bubble.type;
    if (type === T.IMAGE || type === T.VIDEO) {
      const taskId = unit.dataset.taskId ?? record?.file?.taskId ?? record?.message.taskId;
      const fileUrl = unit.dataset.fileUrl ?? record?.file?.url ?? record?.message.fileUrl ?? '';
      if (taskId !== undefined && taskId !== '') this.#cancelUpload(String(taskId), String(fileUrl));
    }
    if (key !== undefined) (chatExecutor(this.#host) as { CancelSend?(key: number): void } | undefined)?.CancelSend?.(key);
    if (this.#pressed && unit.contains(this.#pressed)) this.#forget();
    unit.remove();
  }

  #cancelUpload(taskId: string, fileUrl: string): void {
    const { env } = this.#o;
    if (env.isMobile) {
      const info = { taskId, fileUrl };
      this.#host.cancelNativeUpload(env.isAndroid ? JSON.stringify(info) : info);
    } else if (!this.#host.cancelPluginTask(taskId)) {
      // Without the upload plug-in the page's Flash uploader carries the upload.
      this.#o.cancelFlashTask?.(taskId);
    }
  }
}
