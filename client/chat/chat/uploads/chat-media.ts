import { html, nothing, render } from 'lit-html';
import { Config, deploySettings } from '../../../core/config/config';
import type { NetRequest } from '../../../core/records/net-request';
import type { FileInfo, UploadRequest } from '../../../core/records/upload';
import type { UserInfo } from '../../../core/records/user';
import type { HostApi, LiveUploadProgress } from '../../../host/host-api';
import type { ResourceInfoEditor } from '../../resource-info/resource-info-editor';
import { insertResourcePage } from '../../resource-info/resource-page';
import type { ChatOutbox } from '../chat-ports';
import { UnitClass } from '../../../core/ui/chat-unit';
import { createChatLiveStart, LIVE_EDITOR_TYPE } from '../live-start/chat-live-start';
import { ChatUploads, type PluginPicker } from './chat-uploads';
import { isPluginLoaded } from '../../../host/pc/upload-plugin';
import { FLASH_ELEMENT_ID, hasFlashPlayer, imageUploadify, type ImageUploader } from './image-uploadify';
import { UploadTexts as X } from './upload-texts';

/** What the chat's media part uses of its host; the PC shell's entries are there only on the PC. */
export type MediaHost = Pick<
  HostApi,
  | 'state'
  | 'EmitToNode'
  | 'showPromptWindow'
  | 'closePromptWindow'
  | 'selectFiles'
  | 'uploadResFiles'
  | 'getGroupCloudSizeInfo'
  | 'nativeGetNetworkType'
  | 'goSystemSetting'
  | 'updateSendingMessage'
  | 'UpdateUrl'
  | 'cancelUpload'
  | 'RepostToGroup'
> &
  Partial<Pick<HostApi, 'isOcxLoaded' | 'pcLiveFrameChange' | 'downloadFile'>> & {
    /** The live publishing of the host's live flow. */
    PublishLive?: () => void;
  };

export interface ChatMediaOptions {
  root: HTMLElement;
  host: MediaHost;
  /** The host page's document, which holds the upload plug-in. */
  hostDocument(): Document | null;
  isMobile: boolean;
  isIE: boolean;
  gid(): number | null;
  user(): UserInfo | undefined;
  nickname(): string;
  windowWidth(): number;
  outbox(): ChatOutbox | undefined;
  pushNewMessage(entry: NetRequest, requestKey: number, storeFailed: boolean): void;
  scrollToBottom(): void;
  /** The message area's bottom edge follows the footer. */
  followBar(): void;
  /** Sizes the footer from its real box: the input row, its padding and border, and a panel of this height. */
  fitBar(panelHeight: number): void;
  /** The screen's own back step, which the editor's cancel runs. */
  OnBack(): void;
  openWindow(address: string): void;
}

const PHOTO_BUTTON = '../../static/img/chat/photo_button.svg';
const NO_FLASH_PICTURE = '../../static/img/chat/no_flash.svg';

/**
 * The chat's pictures, videos and live start: the "more" panel, the pickers, the
 * resource info editor in the chat's place, the picture uploader of browsers without
 * the upload plug-in and the question before leaving while it uploads.
 */
export class ChatMedia {
  readonly #o: ChatMediaOptions;
  readonly uploads: ChatUploads;
  readonly live: { startLive(): void; startLiveImpl(): void };
  #editor: ResourceInfoEditor | undefined;
  uploader: ImageUploader | null = null;

  constructor(options: ChatMediaOptions) {
    this.#o = options;
    const host = options.host;
    this.uploads = new ChatUploads({
      host,
      isMobile: options.isMobile,
      isIE: options.isIE,
      gid: options.gid,
      user: options.user,
      nickname: options.nickname,
      windowWidth: options.windowWidth,
      plugin: () => this.#plugin(),
      outbox: options.outbox,
      showEditor: (length, send, type) => this.live_showRes(length, send, type),
      closeMorePanel: () => this.closeMore(),
      pushNewMessage: options.pushNewMessage,
      scrollToBottom: options.scrollToBottom,
      root: options.root,
    });
    this.live = createChatLiveStart({
      isMobile: options.isMobile,
      isIE: options.isIE,
      gid: options.gid,
      state: host.state,
      nickname: options.nickname,
      footer: () => this.#q('.input-bar'),
      setTimeout: (run, ms) => void setTimeout(run, ms),
      showPromptWindow: (...args) => host.showPromptWindow(...args),
      closePromptWindow: () => host.closePromptWindow(),
      getGroupCloudSizeInfo: (gid, callback) => host.getGroupCloudSizeInfo(gid, callback),
      nativeGetNetworkType: (callback) => host.nativeGetNetworkType(callback),
      goSystemSetting: () => host.goSystemSetting(),
      showLiveEditor: () => this.live_showRes('', () => host.PublishLive?.(), LIVE_EDITOR_TYPE),
      isOcxLoaded: () => this.#pluginLoaded(),
      pcLiveFrameChange: (page) => host.pcLiveFrameChange?.(page),
      downloadFile: (address) => host.downloadFile?.(address),
      openMakerSite: () => options.openWindow(deploySettings().MAKER_SITE),
    });
  }

  #q<E extends HTMLElement>(selector: string): E | null {
    return this.#o.root.querySelector<E>(selector);
  }

  /** The host uploads through the plug-in whenever its page holds one, the phone host's plain address included. */
  #pluginLoaded(): boolean {
    if (this.#o.isMobile) return false;
    const doc = this.#o.hostDocument();
    return doc !== null && isPluginLoaded(doc);
  }

  #plugin(): PluginPicker | null {
    if (!this.#pluginLoaded()) return null;
    return (this.#o.hostDocument()?.getElementById('zorimo_upload') as unknown as PluginPicker | null) ?? null;
  }

  /** Inserts the editor after the chat's page and draws the panel; sets the picture uploader up where it serves. */
  ready(): void {
    const host = this.#o.host;
    this.#editor = insertResourcePage((page) => this.#o.root.after(page), this.#o.root.ownerDocument, {
      host,
      screen: {
        closeResInfo: () => this.closeResInfo(),
        OnBack: () => this.#o.OnBack(),
        address: () => this.#o.root.ownerDocument.defaultView?.location.href ?? '',
      },
    });
    this.#drawPanel();
    if (this.#usesFlash() && hasFlashPlayer(this.#o.root.ownerDocument.defaultView?.navigator ?? navigator)) {
      void imageUploadify(
        {
          auto: false,
          multi: true,
          width: 50,
          height: 50,
          btnImg: PHOTO_BUTTON,
          cbUpload: (report) => host.updateSendingMessage(report),
          cbOpen: (files) => this.uploads.selectFileCallBack(files),
          imageExt: true,
        },
        { doc: this.#o.root.ownerDocument, staticServer: Config.STATIC_SERVER, uploadUrl: Config.UPLOAD_SERVER },
      )
        .then((uploader) => {
          this.uploader = uploader;
        })
        .catch((err: unknown) => console.error('the picture uploader could not be set up', err));
    }
    this.#o.root.ownerDocument.defaultView?.addEventListener('beforeunload', (event) => {
      if (!this.uploader?.busy) return;
      event.preventDefault();
      event.returnValue = X.leaveQuestion;
    });
  }

  /** PC browsers without the plug-in, other than Internet Explorer, pick through the picture uploader. */
  #usesFlash(): boolean {
    return !this.#o.isMobile && !this.#o.isIE && !this.#pluginLoaded();
  }

  #drawPanel(): void {
    const panel = this.#q('.more-panel');
    if (!panel) return;
    const mobile = this.#o.isMobile;
    const plugin = this.#pluginLoaded();
    const flash = this.#usesFlash();
    const hasFlash = flash && hasFlashPlayer(this.#o.root.ownerDocument.defaultView?.navigator ?? navigator);
    const item = (name: string, cls: string, run: () => void) =>
      html`<button type="button" class="more-item ${cls}" @click=${run}>${name}</button>`;
    render(
      html`${mobile ? item(X.live, 'more-live', () => this.live.startLive()) : nothing}
      ${mobile || plugin || this.#o.isIE ? item(X.picturesAndVideos, 'more-pick', () => this.uploads.selectFile('image')) : nothing}
      ${!mobile && (plugin || this.#o.isIE) ? item(X.capture, 'more-capture', () => this.uploads.selectFile('capture')) : nothing}
      ${hasFlash ? html`<div class="more-item more-flash"><div id=${FLASH_ELEMENT_ID}></div>${X.pictures}</div>` : nothing}
      ${flash && !hasFlash
        ? html`<div class="more-item more-no-flash"><img src=${NO_FLASH_PICTURE} width="50" height="50" alt=${X.noFlash} />${X.pictures}</div>`
        : nothing}`,
      panel,
    );
  }

  get moreShown(): boolean {
    return this.#q('.more-panel')?.hidden === false;
  }

  /** The "more" button: the panel in place of the emoticon panel, or closed again. */
  toggleMore(): void {
    for (const menu of this.#o.root.querySelectorAll<HTMLElement>(`.${UnitClass.menu}`)) menu.hidden = true;
    this.#q<HTMLTextAreaElement>('.text-box')?.blur();
    const emoticons = this.#q('.emoticon-panel');
    if (emoticons) emoticons.hidden = true;
    const open = this.#q('.emoticon-button');
    const close = this.#q('.emoticon-close');
    if (open) open.hidden = false;
    if (close) close.hidden = true;
    if (this.moreShown) {
      this.closeMore();
      return;
    }
    const panel = this.#q('.more-panel');
    if (!panel) return;
    panel.hidden = false;
    this.#o.fitBar(panel.offsetHeight);
    this.#o.followBar();
    this.#o.scrollToBottom();
  }

  closeMore(): void {
    const panel = this.#q('.more-panel');
    if (!panel || panel.hidden) return;
    panel.hidden = true;
    this.#o.fitBar(0);
    this.#o.followBar();
  }

  /** The editor in the chat's place; the chat stays rendered (its picture uploader must keep running). */
  live_showRes(length: unknown, send: (() => void) | undefined, type: number | string): void {
    const editor = this.#editor;
    if (!editor) return;
    const root = this.#o.root;
    root.style.width = '1px';
    editor.show();
    root.dataset.visible = 'hide';
    const area = this.#q('.message-area');
    if (area) area.hidden = true;
    editor.renderResourceInfo(length, send, type);
  }

  closeResInfo(): void {
    const root = this.#o.root;
    root.style.removeProperty('width');
    this.#editor?.hide();
    root.dataset.visible = 'show';
    const area = this.#q('.message-area');
    if (area) area.hidden = false;
    this.#editor?.resetInfoPage();
  }

  /** While the editor covers the chat, the back key is the editor's. */
  get editorShown(): boolean {
    return this.#o.root.dataset.visible === 'hide';
  }

  editorBack(): void {
    this.#editor?.back();
  }

  doUploadify(request: UploadRequest): void {
    if (this.uploader) this.uploader.doUploadify(request);
    else {
      // Without the uploader nothing can upload: each file fails, so its bubble goes.
      for (const task of request?.files ?? []) this.#o.host.updateSendingMessage({ status: 4, taskId: task.taskId });
    }
  }

  cancelUploadify(files: FileInfo[]): void {
    this.uploader?.cancelUploadify(files);
  }

  uploadCallback(progress: unknown, requestKey?: number): void {
    this.uploads.uploadCallback(progress, requestKey);
  }

  uploadingUpdateCallback(progress: LiveUploadProgress): void {
    this.uploads.uploadingUpdateCallback(progress);
  }
}
