import { render } from 'lit-html';
import { LiveResourceTag, MessageTypeDefine as T, PrivateMessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { Group, GroupMember } from '../../core/records/group';
import type { NetRequest } from '../../core/records/net-request';
import type { UserInfo } from '../../core/records/user';
import { DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { inPcShell, type HostApi, type SharedImage } from '../../host/host-api';
import type { ActivatingGroup, SendingRecord } from '../../host/state/host-state';
import type { TextRange } from '../emoticons/emoticon-parts';
import { InputBar } from './chat-input';
import { chatController, chatExecutor, chatOutbox, membersByUid, type ChatController } from './chat-ports';
import { emoticonPages, groupTitle, movedFarEnough, sendableText, showsTimeOnAppend } from './chat-rules';
import { chatView } from './chat-template';
import { ChatTexts as X } from './chat-texts';
import { ChatBubble, UnitClass } from '../../core/ui/chat-unit';
import { FormateDateForChat } from '../../core/toolkit/date-format';
import { MessageList } from './message-list';
import { drawMessage, type DrawContext } from './message-view';
import { Substring } from '../../core/toolkit/text-width';
import { HistoryPager, historyController } from './history/history-pager';
import { sharedImageOf } from './history/shared-image';
import { ChatLives } from './lives/chat-lives';
import { liveSetText } from './lives/live-rules';
import { ChatOpening, tapTargetOf } from './opening/chat-opening';
import { ChatMedia, type MediaHost } from './uploads/chat-media';

/** What the chat screen uses of its host. */
export type ChatHost = Pick<
  HostApi,
  'state' | 'GetController' | 'getUserInfo' | 'showPromptWindow' | 'ChildGoBack' | 'gotoPage' | 'EmitToNode' | 'NotifyOnLogon' | 'pcLiveFrameChange'
> &
  Partial<Pick<HostApi, 'showPic' | 'ChangeGroup' | 'rightFrameChange'>> &
  Partial<MediaHost>;

/** The screen's address, read once at load. */
export interface ChatAddress {
  gid: number | null;
  /** The group name decoded, or null when absent ("null" in the address counts as absent). */
  groupName: string | null;
  pageFlag: string | null;
  isNewGroup: boolean;
}

export interface ChatScreenOptions {
  root: HTMLElement;
  host: ChatHost;
  address: ChatAddress;
  /** The page's session storage. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The browser's own alert box. */
  alert?: (text: string) => void;
  /** Leaves for a screen beside the chat, in its place or as a new history entry; the page's own location by default. */
  leave?: (address: string, replace: boolean) => void;
  isMobile: boolean;
  isIos: boolean;
  windowWidth(): number;
  /** iOS: asks the app to hide its keyboard. */
  hideKeyboard?: () => void;
  /** Pictures, videos and the live start; absent where the host offers none of it (tests of other parts). */
  media?: { host: MediaHost; hostDocument(): Document | null; isIE: boolean; openWindow(address: string): void } | undefined;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** Sensitive-word answer body. */
interface SendResultBody {
  gid?: number;
  mid?: number;
  deliver_time?: number;
  swords?: TextRange[];
}

export const MEMBER_PAGE = 'mobile/html/member_management.html';
export const RESOURCE_PAGE = 'mobile/html/res_manage.html';
const PAGE_FLAG_CREATE_GROUP = 'createGroup';
const SENDING_STEP = 'sending';

/** The next opening starts afresh at the newest messages. */
function forgetPosition(record: ActivatingGroup): void {
  delete record.gid;
  delete record.messageNumber;
  delete record.pagePosition;
}

/**
 * The chat screen of one group: it opens the group through the sync controller, draws
 * the pages and received messages, and sends texts through the outbox, drawing each as a
 * pending bubble until the server's answer settles it.
 */
export class ChatScreen {
  readonly #o: ChatScreenOptions;
  readonly #host: ChatHost;
  readonly #now: () => number;
  readonly list: MessageList;
  readonly input: InputBar;
  gid: number | null;
  readonly #user: UserInfo | undefined;
  readonly #ownUid: number;
  ownNickname: string;
  members: Map<number, GroupMember> | undefined;
  group: Group | undefined;
  readonly returnFlag: string | null;
  #opened = false;
  #initialised = false;
  /** Members of a join notice being looked up, so a repeated notice cannot add them twice. */
  readonly #joining = new Set<number>();
  /** PC: the pictures of the group for the host's viewer. */
  readonly arrayImages: SharedImage[] = [];
  #touchStart: { x: number; y: number } | null = null;
  readonly history: HistoryPager;
  readonly lives: ChatLives;
  readonly opening: ChatOpening;
  readonly media: ChatMedia | undefined;

  constructor(options: ChatScreenOptions) {
    this.#o = options;
    this.#host = options.host;
    this.#now = options.now ?? Date.now;
    this.gid = options.address.gid;
    this.#user = options.host.getUserInfo();
    this.#ownUid = Number(this.#user?.uid ?? 0);
    this.ownNickname = this.#user?.nickname ?? '';
    this.returnFlag = options.storage.getItem('fromPage');
    options.storage.removeItem('fromPage');

    render(
      chatView(
        {
          onBack: () => this.OnBack(),
          onTitle: () => this.lives.showLivingList(),
          onResources: () => this.#leaveFor(RESOURCE_PAGE),
          onMembers: () => this.#leaveFor(MEMBER_PAGE, 'member_management'),
          onMessageArea: () => this.clearMsgHandler(),
          onInput: () => this.input.onInput(),
          onKeyDown: (event) => this.input.onKeyDown(event),
          onKeyUp: (event) => this.input.onKeyUp(event),
          onFocus: () => {
            this.media?.closeMore();
            this.input.onFocus();
          },
          onEmoticons: () => {
            this.media?.closeMore();
            this.input.openEmoticons();
          },
          onCloseEmoticons: () => this.input.closeEmoticons(),
          onSend: () => void this.send(),
          onItem: (name) => this.input.chooseItem(name),
          onDot: (page) => this.input.showPage(page),
          onLive: () => this.media?.live.startLive(),
          onMore: () => {
            this.#hideMenus();
            this.media?.toggleMore();
          },
        },
        { pages: emoticonPages(options.isMobile), isMobile: options.isMobile },
      ),
      options.root,
    );
    this.list = new MessageList(this.#q('.message-list'));
    this.input = new InputBar({
      root: options.root,
      isMobile: options.isMobile,
      isIos: options.isIos,
      onBarHeight: () => this.#followBar(),
      scrollToBottom: () => this.scrollToBottom(),
      send: () => this.send(),
      ...(options.setTimer ? { setTimer: options.setTimer } : {}),
    });

    const win = options.root.ownerDocument.defaultView ?? window;
    this.history = new HistoryPager({
      list: this.list,
      area: this.#area,
      ownUid: this.#ownUid,
      gid: () => this.gid,
      controller: () => historyController(this.#host),
      prompt: (text) => this.#prompt(text),
      alert: options.alert ?? ((text) => win.alert(text)),
      draw: (message, showTime) => {
        this.#takeScreenshot(message);
        return drawMessage(message, this.#drawContext(), { showTime });
      },
      placeLiveCard: (message) => this.lives.placeCard(message),
      pictureDrawn: (message) => {
        const image = options.isMobile ? null : sharedImageOf(message);
        if (image) this.arrayImages.push(image);
      },
      picturesChanged: () => {
        if (!options.isMobile) this.arrayImages.sort((a, b) => a.rid - b.rid);
      },
      scrollToBottom: () => this.scrollToBottom(),
      now: this.#now,
      setTimer: options.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    });
    this.lives = new ChatLives(
      {
        root: options.root,
        list: this.list,
        host: options.host,
        storage: options.storage,
        gid: () => this.gid,
        appendNew: (message) => this.NewMessageListener(null, message),
        openLive: (item) => this.opening.openLive(item),
        now: this.#now,
      },
      this.returnFlag,
    );
    this.opening = new ChatOpening({
      host: options.host,
      leave:
        options.leave ?? ((address, replace) => (replace ? win.location.replace(address) : win.location.assign(address))),
      storage: options.storage,
      isMobile: options.isMobile,
      area: this.#area,
      gid: () => this.gid,
      panelShown: () => this.lives.panelShown,
      savedLives: () => liveSetText(this.lives.set),
    });
    this.list.element.addEventListener('click', (event) => this.#onListTap(event));
    if (options.media) {
      const m = options.media;
      this.media = new ChatMedia({
        root: options.root,
        host: m.host,
        hostDocument: m.hostDocument,
        isMobile: options.isMobile,
        isIE: m.isIE,
        gid: () => this.gid,
        user: () => this.#user,
        nickname: () => this.ownNickname,
        windowWidth: () => options.windowWidth(),
        outbox: () => chatOutbox(this.#host),
        pushNewMessage: (entry, key, failed) => this.pushNewMessage(entry, key, failed),
        scrollToBottom: () => this.scrollToBottom(),
        followBar: () => this.#followBar(),
        fitBar: (panelHeight) => this.input.fitBar(panelHeight),
        OnBack: () => this.OnBack(),
        openWindow: m.openWindow,
      });
    }

    const name = options.address.groupName;
    if (name !== null) this.#setTitle(name);
    else if (inPcShell(options.host)) this.#q('.chat-back').hidden = true;
  }

  #q<E extends HTMLElement>(selector: string): E {
    return this.#o.root.querySelector(selector) as E;
  }

  get #area(): HTMLElement {
    return this.#q('.message-area');
  }

  #setTitle(text: string): void {
    this.#q('.chat-title').textContent = text;
  }

  #prompt(text: string): void {
    this.#host.showPromptWindow(X.promptTitle, text);
  }

  #controller(): ChatController | undefined {
    return chatController(this.#host);
  }

  /** The steps once the page is ready. */
  ready(): void {
    const win = this.#o.root.ownerDocument.defaultView;
    this.lives.showAtSetUp();
    this.init();
    if (this.#o.address.isNewGroup) this.#showBar('input');
    if (inPcShell(this.#host) && this.#o.address.pageFlag === PAGE_FLAG_CREATE_GROUP) this.#q('.chat-back').hidden = true;
    win?.addEventListener('resize', () => this.scrollToBottom());
    if (this.#o.isMobile) {
      this.addEventTouch();
      this.addClassScroll();
    }
    this.input.measure();
    this.media?.ready();
  }

  /** Opens the group once; before the host has a controller, at the next login. */
  init(): void {
    const open = (): void => {
      const controller = this.#controller();
      if (this.#initialised || !controller || this.gid === null) return;
      this.#initialised = true;
      const record = this.#host.state.activatingGroup;
      // Screens other than the group list (a personal page, a search card, a scanned code)
      // open a chat without clearing the record, which then still describes the chat shown
      // before: its count and scroll offset are not this group's, so this is a fresh open.
      if (record.gid !== undefined && record.gid !== null && Number(record.gid) !== this.gid) forgetPosition(record);
      const messageNumber = record.messageNumber;
      controller.OpenGroup(
        this.gid,
        (err, group) => this.GroupInfoListener(err, group),
        (err, list, direction) => this.MessageListListener(err, list, direction),
        (err, message) => this.NewMessageListener(err, message),
        (err, rid) => this.DelMessageListener(err, rid),
        null,
        (err, record) => this.lives.UpdateMessageListener(err, record),
        (err, lives) => this.lives.LiveMessagesListener(err, lives),
        (err, message) => this.lives.NewLiveMessageListener(err, message),
        (noMore) => this.LoadingFinishCallback(noMore),
        (err, members) => this.GetGroupMembersCallback(err, members),
        messageNumber ? messageNumber : null,
      );
    };
    if (this.#controller()) open();
    else this.#host.NotifyOnLogon(open);
  }

  #drawContext(): DrawContext {
    return {
      ownUid: this.#ownUid,
      ownNickname: this.ownNickname,
      members: this.members,
      isMobile: this.#o.isMobile,
      windowWidth: this.#o.windowWidth(),
      now: new Date(this.#now()),
    };
  }

  #showBar(which: 'input' | 'follower'): void {
    this.#q('.input-bar').hidden = which !== 'input';
    this.#q('.follower-bar').hidden = which !== 'follower';
    this.#followBar();
  }

  /** The message area's bottom edge follows the bar that shows. */
  #followBar(): void {
    const bar = [this.#q('.input-bar'), this.#q('.follower-bar')].find((el) => !el.hidden);
    this.#area.style.bottom = `${bar ? bar.offsetHeight : 0}px`;
  }

  scrollToBottom(): void {
    this.#area.scrollTop = this.list.element.scrollHeight;
  }

  /**
   * A running live's screenshot, about to be drawn as its running card: the earlier running
   * card goes and the announcement shows the picture. Appended or from an expanded gap alike.
   */
  #takeScreenshot(message: ChatMessage): void {
    if (Number(message.type) !== T.LIVE_SCREENSHOT || Number(message.tag) !== LiveResourceTag.LIVE_START) return;
    const rid = String(message.resource_id);
    for (const unit of this.list.liveMarked(`${rid}_start`)) unit.remove();
    for (const unit of this.list.liveMarked(`${rid}_live`)) {
      const preview = unit.querySelector<HTMLImageElement>('.live-preview');
      if (preview && message.screenshot_link) preview.src = message.screenshot_link;
    }
  }

  /**
   * Adds one message's unit under the appending time-label rule; null when it draws
   * nothing. A message delivered before units already shown (a new message can come
   * before the opening page that holds older ones) goes in front of them, so the list
   * keeps delivery order whatever arrives first; pending bubbles always go last.
   */
  #append(message: ChatMessage, ranges?: readonly TextRange[] | null, pending = false): HTMLElement | null {
    this.#takeScreenshot(message);
    const deliverTime = Number(message.deliver_time);
    const later = pending || !(deliverTime > 0) ? undefined : this.list.firstDeliveredAfter(deliverTime);
    const before = later ? ChatBubble.of(later.previousElementSibling as HTMLElement | null)?.sendTime : this.list.lastSendTime();
    const showTime = showsTimeOnAppend(Number(message.send_time ?? 0), before);
    const drawing = drawMessage(message, this.#drawContext(), { showTime, ranges: ranges ?? null });
    if (!drawing) return null;
    if (!this.#o.isMobile && Number(message.type) === T.IMAGE && message.mid !== undefined) {
      this.arrayImages.push({
        rid: Number(message.resource_id),
        url: message.link ?? '',
        ...(message.file_size !== undefined ? { size: Number(message.file_size) } : {}),
        ...(message.width !== undefined ? { width: Number(message.width) } : {}),
        ...(message.height !== undefined ? { height: Number(message.height) } : {}),
      });
    }
    if (!later) return this.list.append(drawing);
    const unit = this.list.insertBefore(later, drawing);
    // The unit that now follows judges its label against the inserted one, as on appending.
    const laterTime = ChatBubble.of(later)?.sendTime;
    if (laterTime !== undefined) {
      const shows = showsTimeOnAppend(laterTime, Number(message.send_time ?? 0));
      this.list.setTimeLabel(later, shows ? FormateDateForChat(laterTime, new Date(this.#now())) : null);
    }
    return unit;
  }

  // ---- listeners of the open group ----

  GroupInfoListener(err: string | null, group: Group | undefined): void {
    if (err || !group) return;
    this.group = group;
    if (group.is_joined) this.#showBar('input');
    else if (group.is_tracked) this.#showBar('follower');
    const controller = this.#controller();
    if (this.gid !== null) {
      controller?.GetGroupMemberInfo(this.gid, this.#ownUid, (memberErr, member) => {
        this.ownNickname = !memberErr && member?.nickname ? member.nickname : (this.#user?.nickname ?? '');
      });
    }
    const short = String(Substring(group.name ?? '', 12));
    this.#setTitle(groupTitle(group.name));
    try {
      this.#o.storage.setItem('_groupName_', short);
    } catch (storeErr) {
      console.error('the title could not be kept for the resource space', storeErr);
    }
    this.#q('.live-count').hidden = false;
  }

  MessageListListener(err: string | null, list: ChatMessage[] | null | undefined, direction?: 1 | -1): void {
    if (err || !list) {
      if (direction !== 1) this.history.pageFailed();
      else this.lives.afterDelivery();
      return;
    }
    if (direction !== 1) {
      const first = !this.#opened;
      this.#opened = true;
      this.history.olderPage(list, direction, first ? () => this.#scrollOpening() : undefined);
      this.#afterDelivery();
      return;
    }
    for (const message of list) {
      if (Number(message.type) === T.LIVE_SCREENSHOT) continue;
      // A message pushed while the page was read is shown already.
      if (this.list.hasMid(message.mid)) continue;
      if (!this.lives.placeCard(message)) continue;
      this.#append(message);
    }
    if (!this.#opened) {
      this.#opened = true;
      this.#scrollOpening();
    } else {
      this.scrollToBottom();
    }
    this.#afterDelivery();
  }

  #scrollOpening(): void {
    const position = this.#host.state.activatingGroup.pagePosition;
    if (position !== undefined && position !== null) this.#area.scrollTop = position;
    else this.scrollToBottom();
  }

  #afterDelivery(): void {
    this.lives.afterDelivery();
    this.history.updateVisibility();
  }

  /** One listener for the list's taps: each unit part opens what it shows. */
  #onListTap(event: Event): void {
    const target = event.target instanceof Element ? tapTargetOf(event.target) : null;
    if (!target) return;
    const { kind, element } = target;
    if (kind === 'gap') this.history.expandGap(element.closest<HTMLElement>(`.${UnitClass.unit}`) ?? element);
    else if (kind === 'live') this.opening.openLive(element);
    else if (kind === 'video') this.opening.playVideo(element);
    else if (kind === 'picture') this.opening.showPic(element);
    else if (kind === 'avatar') this.opening.showPersonalPage(element);
    else this.opening.tagSearch(element);
  }

  LoadingFinishCallback(noMore?: true): void {
    // The end of the history comes while the user pages back: redrawing the pending
    // bubbles then would scroll the list to its bottom under the user's eyes.
    if (noMore) this.history.noMoreHistory();
    else this.pendingMessageDrawing();
    const controller = this.#controller();
    if (this.gid === null || !controller) return;
    controller.GetGroupMembersWithKeys(this.gid, (err, members) => {
      if (err) return;
      const map = membersByUid(members);
      if (map.size > 0) this.members = map;
    });
  }

  GetGroupMembersCallback(err: string | null, members: GroupMember[] | undefined): void {
    if (err || !members || members.length === 0) return;
    this.members = membersByUid(members);
  }

  DelMessageListener(_err: string | null, rid: number): void {
    this.list.removeLive(rid);
  }

  NewMessageListener(err: string | null, message: ChatMessage | undefined): void {
    if (err || !message) return;
    const sended = this.#host.state.sendedList;
    const own = message.mid === undefined ? undefined : sended.get(Number(message.mid));
    if (own) {
      sended.delete(Number(message.mid));
      // The echo of an own message whose bubble is on show. Its send may have been
      // answered while no chat was open (a replay after a reload): then nothing shows it.
      if (this.#showsSending(own.requestKey)) return;
    }
    if (this.list.hasMid(message.mid)) return;
    const type = Number(message.type);
    if (type === T.JOIN_GROUP) this.#onJoin(message);
    if (type === T.PRI_UNREAD_MSG && Number(message.sub_type) === PrivateMessageTypeDefine.GROUP_PRIVATE_MSG) {
      this.#showBar('follower');
      if (this.group && !this.group.is_tracked) this.gid = null;
    }
    this.#append(message);
    this.scrollToBottom();
    this.history.updateVisibility();
  }

  #showsSending(requestKey: number | undefined): boolean {
    if (requestKey === undefined) return false;
    return this.list.pendingUnits().some((u) => u.dataset.requestkey === String(requestKey));
  }

  #onJoin(message: ChatMessage): void {
    const uids = Array.isArray(message.uids) ? message.uids.map(Number) : [];
    const gid = Number(message.gid);
    if (uids.includes(this.#ownUid)) {
      this.gid = gid;
      if (this.group) this.group.is_joined = true;
      this.#showBar('input');
    }
    const controller = this.#controller();
    if (!controller) return;
    for (const uid of uids) {
      if (this.#joining.has(uid)) continue;
      this.#joining.add(uid);
      // A repeated notice names members already stored: only new members are counted.
      controller.GetGroupMemberInfo(gid, uid, (_err, known) => {
        if (known) {
          this.#joining.delete(uid);
          return;
        }
        this.#host.EmitToNode('get_user_info', { uid }, (emitErr, reply) => {
          if (emitErr) {
            this.#joining.delete(uid);
            console.error('get_user_info failed', emitErr);
            return;
          }
          const info = (reply?.body as { user_info?: GroupMember } | undefined)?.user_info;
          if (!info) {
            this.#joining.delete(uid);
            return;
          }
          // Until the member is written, a repeated notice must not find it missing and count it again.
          controller.AddGroupMember(gid, this.#ownUid, info, () => this.#joining.delete(uid));
          this.members?.set(Number(info.uid), info);
        });
      });
    }
  }

  // ---- leaving ----

  /**
   * The page is going (any road: a card opened in the player, a tab, the host's own
   * navigation): its listeners die with it, so the controller must not call them any more.
   */
  pageGone(): void {
    if (this.gid !== null) this.#controller()?.CloseGroup(this.gid);
  }

  /**
   * Leaves the chat for a screen of its group. The PC shell shows a screen named by
   * `pcName` in the right frame in place of the chat, beside the group list.
   */
  #leaveFor(page: string, pcName?: string): void {
    if (this.gid === null) {
      this.#prompt(X.removedAction);
      return;
    }
    this.#controller()?.CloseGroup(this.gid);
    this.#host.state.activatingGroup.pagePosition = this.#area.scrollTop;
    if (pcName && inPcShell(this.#host) && this.#host.rightFrameChange) this.#host.rightFrameChange(pcName);
    else this.#host.gotoPage(`${page}?gid=${this.gid}`);
  }

  OnBack(): void {
    // The editor covers the whole chat, so back closes it before the now-live panel.
    if (this.media?.editorShown) {
      this.media.editorBack();
      return;
    }
    if (this.lives.closePanel()) return;
    this.#controller()?.CloseGroup(this.gid);
    forgetPosition(this.#host.state.activatingGroup);
    this.#host.ChildGoBack(this.#o.address.pageFlag === PAGE_FLAG_CREATE_GROUP ? -2 : -1);
  }

  OnActiviate(): void {
    console.info('chat: back in the foreground');
  }

  OnDeactivate(): void {
    this.input.textBox.blur();
    this.#q<HTMLButtonElement>('.chat-back').focus();
  }

  // ---- the message area ----

  /** Closes any open long-press menu. */
  #hideMenus(): void {
    for (const menu of this.#o.root.querySelectorAll<HTMLElement>(`.${UnitClass.menu}`)) menu.hidden = true;
  }

  clearMsgHandler(): void {
    const open = [...this.#o.root.querySelectorAll<HTMLElement>(`.${UnitClass.menu}`)].find((m) => !m.hidden);
    if (open) open.hidden = true;
    else if (this.#o.isIos) this.#o.hideKeyboard?.();
    this.media?.closeMore();
    this.input.collapse();
  }

  readonly #touchListeners = {
    start: (e: TouchEvent): void => this.#onTouchStart(e),
    move: (e: TouchEvent): void => this.touchMove(e),
  };

  /** The message area's touch listeners; off while the host's group chooser covers the screen. */
  addEventTouch(): void {
    this.#area.addEventListener('touchstart', this.#touchListeners.start, { passive: true });
    this.#area.addEventListener('touchmove', this.#touchListeners.move, { passive: true });
  }

  removeEventTouch(): void {
    this.#area.removeEventListener('touchstart', this.#touchListeners.start);
    this.#area.removeEventListener('touchmove', this.#touchListeners.move);
  }

  /** The message area's momentum scrolling, switched with the touch listeners. */
  addClassScroll(): void {
    this.#area.classList.add('momentum-scroll');
  }

  removeClassScroll(): void {
    this.#area.classList.remove('momentum-scroll');
  }

  #onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.#touchStart = touch ? { x: touch.pageX, y: touch.pageY } : null;
  }

  touchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || !this.#touchStart) return;
    if (movedFarEnough(this.#touchStart.x, this.#touchStart.y, touch.pageX, touch.pageY)) this.clearMsgHandler();
  }

  // ---- sending ----

  /** The send button: a text message into the outbox. True when the message was queued. */
  send(): boolean {
    if (this.gid === null) {
      this.#prompt(X.removedSend);
      return false;
    }
    const text = sendableText(this.input.textBox.value);
    if (text === null) {
      this.#prompt(X.emptyMessage);
      return false;
    }
    const outbox = chatOutbox(this.#host);
    const user = this.#user;
    if (!user || !outbox) return false;
    const message = this.#textMessage(text, user);
    // The bar is reset without waiting for the outbox.
    this.input.reset();
    outbox.SendNetRequest({ message }, (err, entry) => {
      if (err) console.error(X.storeFailedLog + String(err));
      this.pushNewMessage(entry, Number(entry.key), err !== null && err !== undefined);
    });
    return true;
  }

  #textMessage(text: string, user: UserInfo): ChatMessage {
    const gid = this.gid ?? 0;
    return {
      type: T.TEXT,
      title: `${this.ownNickname}${X.titleSuffix}`,
      content: text,
      gid,
      gids: [gid],
      uid: this.#ownUid,
      send_time: this.#now(),
      deliver_time: this.#now(),
      step: SENDING_STEP,
      creator: {
        nickname: this.ownNickname,
        ...(user.username !== undefined ? { username: user.username } : {}),
        uid: this.#ownUid,
        avatar: user.avatar || DEFAULT_AVATAR,
      },
    };
  }

  /**
   * Draws the pending bubble of an entry just stored in the outbox and starts its
   * sending. An entry the outbox could not store is never sent: its bubble shows the
   * failure at once, and its text goes back into an empty text box, so nothing is lost.
   */
  pushNewMessage(entry: NetRequest, requestKey: number, storeFailed = false): void {
    const message = entry.message;
    const executor = chatExecutor(this.#host);
    const isPrivate = this.gid !== null && this.gid === Number(this.#user?.private_group_id);
    if (isPrivate && Number(message.type) !== T.TEXT) {
      if (!storeFailed) executor?.StartSendingSingle(requestKey, null);
      return;
    }
    const unit = this.#append(message, null, true);
    if (!unit) return;
    unit.classList.add(UnitClass.pending);
    unit.dataset.requestkey = String(requestKey);
    this.scrollToBottom();
    const bubble = ChatBubble.of(unit);
    if (storeFailed) {
      bubble?.showFailed(true);
      if (this.input.textBox.value === '' && typeof message.content === 'string') {
        this.input.textBox.value = message.content;
        this.input.onInput();
      }
      return;
    }
    executor?.StartSendingSingle(requestKey, unit);
    bubble?.showSending(true);
  }

  /** Redraws the bubbles of every unsent entry of this group from the host's sending box, in key order. */
  pendingMessageDrawing(): void {
    for (const unit of this.list.pendingUnits()) unit.remove();
    const box = this.#host.state.messageSendingBox;
    const keys = [...box.keys()].map(Number).sort((a, b) => a - b);
    let drawn = false;
    for (const key of keys) {
      const record = box.get(key);
      if (!record || !this.#isForOpenGroup(record.message)) continue;
      const unit = this.#append(record.message, null, true);
      if (!unit) continue;
      record.dom = unit;
      unit.classList.add(UnitClass.pending);
      unit.dataset.requestkey = String(key);
      ChatBubble.of(unit)?.showSending(true);
      drawn = true;
    }
    // Only a drawn bubble moves the list: with none, the place the chat was left at stays.
    if (drawn) this.scrollToBottom();
  }

  /** An entry of the open group: by its gid, or among its gids (a repost into several groups). */
  #isForOpenGroup(message: ChatMessage): boolean {
    if (this.gid === null) return false;
    if (Number(message.gid) === this.gid) return true;
    return Array.isArray(message.gids) && message.gids.some((gid) => Number(gid) === this.gid);
  }

  /** One final answer counts its entry down; the last one removes it. */
  #settle(requestKey: number, record: SendingRecord | undefined): void {
    if (!record) return;
    const count = Number(record.message.count ?? 1);
    if (count > 1) record.message.count = count - 1;
    else {
      const executor = chatExecutor(this.#host);
      if (executor?.forgetRecord) executor.forgetRecord(requestKey);
      else this.#host.state.messageSendingBox.delete(requestKey);
    }
  }

  /** Applies the server's final answer to a send. */
  messageResultProcess(data: IncomingEnvelope, requestKey: number): void {
    const box = this.#host.state.messageSendingBox;
    const record = box.get(Number(requestKey));
    const body = (data.body ?? {}) as SendResultBody;
    if (Number(body.gid) !== this.gid) {
      this.#settle(Number(requestKey), record);
      return;
    }
    this.#hideMenus();
    const unit = record?.dom instanceof Element ? (record.dom as HTMLElement) : null;
    const bubble = ChatBubble.of(unit);
    if (!record || !unit || !bubble) {
      this.#settle(Number(requestKey), record);
      return;
    }
    const code = Number(data.code);
    if (code === 200) {
      const mid = Number(body.mid);
      // A send repeated after a reload or reconnection is answered with the message the
      // catch-up may have drawn already: the pending bubble gives way to it.
      if (this.list.hasMid(mid)) unit.remove();
      else bubble.settleSent(mid, body.deliver_time);
      this.#settle(Number(requestKey), record);
      return;
    }
    if (code === 403) {
      this.input.textBox.blur();
      const hadLabel = unit.querySelector('.time-label') !== null;
      const drawing = drawMessage(record.message, this.#drawContext(), { showTime: hadLabel, ranges: body.swords ?? null });
      if (drawing) this.list.redraw(unit, drawing);
      this.#settle(Number(requestKey), record);
      this.#prompt(X.sensitivePrompt);
      unit.dataset.requestkey = '';
      bubble.showSending(false);
      bubble.showFailed(true);
      bubble.showRefusal(true);
      return;
    }
    bubble.showSending(false);
    bubble.showFailed(true);
    box.delete(Number(requestKey));
  }
}

/** Reads the screen's address; the group name is decoded once more than the address reader does. */
export function readChatAddress(get: (name: string) => string | null): ChatAddress {
  const gid = Number.parseInt(get('gid') ?? '', 10);
  let name = get('groupName');
  if (name !== null) {
    try {
      name = decodeURIComponent(name);
    } catch {
      // a name that is no URI component stays as it came
    }
  }
  return {
    gid: Number.isNaN(gid) ? null : gid,
    groupName: name === null || name === 'null' ? null : name,
    pageFlag: get('pageFlag'),
    isNewGroup: (get('isNewGroup') ?? '') !== '',
  };
}
