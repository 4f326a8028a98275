import type {
  AddressBook,
  CancelUploadInfo,
  NativeGroup,
  PhotoReport,
  PhotoRequest,
  PicInfo,
  ShareSheetInfo,
  UpdatedPicInfo,
} from '../../client/core/native/native-api';
import type { FileInfo, UploadProgress, UploadRequest } from '../../client/core/records';
import { UploadStatus } from '../../client/core/records';
import { readAddressBook, writeAddressBook } from './address-book';
import { currentLocation, deviceIdentity, deviceInformation, networkType } from './device';
import type { DeviceForm } from './device-profile';
import { describeFile, freshTaskId, pickFiles, type PickedFile } from './file-picker';
import { devicePickedFiles, type PickedFiles } from './picked-files';
import { NativePlayer } from './player';
import { LivePublisher } from './publisher';
import { scanQrCode } from './qr-scanner';
import type { SocketRelay } from './socket-relay';
import { Uploader, type ProgressReport } from './uploader';
import { ImageViewer, showShareSheet } from './viewers';
import { hostGroups, openWebView, readGroupFixture, SHARE_GROUP_PAGE, writeGroupFixture } from './web-view';

/** The kinds of network that the app names when it has one. */
export type NetworkKind = '3G' | 'WiFi';

/** One call the page made of the native part, as the stand-in saw it (secrets left out). */
export interface CallRecord {
  form: DeviceForm;
  name: string;
  arg?: unknown;
}

const HOST_ENTRY = /^[A-Za-z_$][\w$]*$/;

/**
 * The native part of one page view, shared by its pages: picked files, uploads, the
 * overlays of the native screens, and the road to the host page's entries. The two
 * forms (Android object, iOS queue) translate their calls into these operations.
 */
export class NativeCore {
  readonly calls: CallRecord[] = [];
  readonly relays = new Set<SocketRelay>();
  clipboard = '';
  private readonly picked: PickedFiles;
  private readonly uploader: Uploader;
  private readonly viewer: ImageViewer;
  /** The app's live publisher screen. */
  readonly publisher: LivePublisher;
  /** The app's video player. */
  readonly player: NativePlayer;
  private shareGroups: unknown[] = [];
  /** The page loaded last: the screen the page view shows. */
  private page: Window | undefined;
  private networkDown = false;
  /** The kind of network the app reports while it is up; unset, the browser's own decides. */
  private networkKind: NetworkKind | null = null;

  constructor(
    /** The top page of the page view: the host page, where answers and host entries go. */
    readonly top: Window,
    readonly form: DeviceForm,
    /** For a web view of its own: the app's part of the page view that opened it. */
    readonly opener?: NativeCore,
    /** The frame of that web view, which closing the window removes. */
    private readonly webView?: HTMLIFrameElement,
  ) {
    this.picked = devicePickedFiles(top);
    this.uploader = new Uploader(
      top,
      (url) => this.picked.find(url),
      (url) => this.picked.forget(url),
    );
    this.viewer = new ImageViewer(top.document);
    this.publisher = new LivePublisher(this);
    this.player = new NativePlayer(this);
  }

  /** `updateLiveInfo`: the player and the publisher each show it while open. */
  updateLiveInfo(info: unknown): void {
    this.publisher.update(info);
    this.player.update(info);
  }

  /**
   * What the app sees of a page: the soft keyboard opens when a text field gains focus
   * and closes when it loses it, and the player goes with the screen it was opened over.
   */
  watchPage(win: Window): void {
    if (win !== this.top) {
      this.page = win;
      win.addEventListener('pagehide', () => this.player.close());
    }
    const isTextField = (target: EventTarget | null): boolean => {
      const element = target as Partial<HTMLInputElement> | null;
      if (element?.tagName === 'TEXTAREA') return true;
      return element?.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'file', 'submit', 'hidden'].includes(String(element.type));
    };
    win.document.addEventListener('focusin', (event) => {
      if (isTextField(event.target)) this.callHost('onShowKeyboard', this.form === 'android' ? JSON.stringify({ height: 260 }) : { height: 260 });
    });
    win.document.addEventListener('focusout', (event) => {
      if (isTextField(event.target)) this.callHost('onHideKeyboard');
    });
  }

  /** The address of the screen the page view shows now. */
  pageAddress(): string | undefined {
    try {
      return this.page?.location.href;
    } catch {
      return undefined;
    }
  }

  /** A file the app made itself (a live's poster frame), kept where the uploader finds it. */
  keepFile(item: PickedFile): Promise<void> {
    return this.picked.keep(item);
  }

  private get storage(): Storage | undefined {
    try {
      return this.top.localStorage;
    } catch {
      return undefined;
    }
  }

  record(name: string, arg?: unknown): void {
    const call = arg === undefined ? { form: this.form, name } : { form: this.form, name, arg };
    this.calls.push(call);
    // One app: what its own windows are asked shows in the host page's record too.
    this.opener?.calls.push(call);
  }

  /** Closes the web view the page runs in; the host's own page view stays. */
  closeWindow(): void {
    this.webView?.remove();
  }

  /** The share flow's window of group choice, in a web view of its own. */
  openShareGroupWindow(): void {
    openWebView(this.top, SHARE_GROUP_PAGE);
  }

  /** Calls an entry of the host page by name; a missing or failing entry is logged, never thrown. */
  callHost(name: string, ...args: unknown[]): unknown {
    if (!HOST_ENTRY.test(name)) return undefined;
    const entry = (this.top as unknown as Record<string, unknown>)[name];
    if (typeof entry !== 'function') {
      console.warn(`stand-in: the host page has no entry ${name}`);
      return undefined;
    }
    try {
      return (entry as (...a: unknown[]) => unknown).apply(this.top, args);
    } catch (err) {
      console.error(`stand-in: host entry ${name} failed`, err);
      return undefined;
    }
  }

  async selectFiles(kind: string): Promise<FileInfo[]> {
    const files = await pickFiles(this.top.document, kind, true);
    const picked = await Promise.all(files.map((file) => describeFile(this.top.document, file)));
    await Promise.all(picked.map((item) => this.picked.keep(item)));
    return picked.map((item) => item.info);
  }

  upload(request: UploadRequest, report: ProgressReport): void {
    this.uploader.upload(request, report);
  }

  cancelUpload(info: Partial<CancelUploadInfo>): void {
    if (info.taskId !== undefined) this.uploader.cancel(String(info.taskId));
  }

  /** Takes (camera) or picks (album) one picture and uploads it; reports {status, message}. */
  async photo(request: Partial<PhotoRequest>, camera: boolean, report: (r: PhotoReport) => void): Promise<void> {
    const [file] = await pickFiles(this.top.document, 'photo', false, camera ? '拍照' : '从相册选择', camera);
    if (!file) return;
    // The reports carry the address alone, so the picture needs no preview or measuring.
    const taskId = freshTaskId();
    const item: PickedFile = { file, info: { fileUrl: URL.createObjectURL(file), taskId, type: 'image', fileSize: file.size } };
    await this.picked.keep(item);
    this.uploader.upload(
      {
        uploadServer: String(request.uploadServer ?? ''),
        functionName: '',
        files: [{ url: item.info.fileUrl, type: 'image', taskId }],
      },
      (progress: UploadProgress) => report({ status: progress.status, message: progress.message ?? '' }),
    );
  }

  scan(): Promise<string> {
    return scanQrCode(this.top.document);
  }

  share(info: Partial<ShareSheetInfo>): void {
    let groups: unknown = info.groupList;
    if (typeof groups === 'string') {
      try {
        groups = groups ? JSON.parse(groups) : [];
      } catch {
        groups = [];
      }
    }
    this.shareGroups = Array.isArray(groups) ? groups : [];
    showShareSheet(this.top.document, info, (gids, rid) => this.repostToGroups(gids, rid), () => this.openShareGroupWindow());
  }

  /** Sharing from the sheet into groups inside the app: the host's repost entry, in the bridge's form. */
  repostToGroups(gids: number[], rid: unknown): void {
    const record =
      this.form === 'android' ? JSON.stringify({ groupList: JSON.stringify(gids.map(String)), rid }) : { groupList: gids, rid };
    this.record('RepostMessage', record);
    this.callHost('RepostMessage', record);
  }

  /**
   * The groups the app hands to its share window: the ones set by hand, else the
   * logged-in user's groups, else those of the latest share sheet.
   */
  async groupData(): Promise<{ groupList: NativeGroup[] }> {
    if (this.opener) return this.opener.groupData();
    const fixture = readGroupFixture(this.storage);
    if (fixture) return { groupList: fixture };
    const joined = await hostGroups(this.top);
    if (joined) return { groupList: joined };
    return {
      groupList: this.shareGroups.map((g) => {
        const group = g as Partial<NativeGroup> & { id?: number };
        return { id: Number(group.id), name: String(group.name ?? ''), icon: String(group.icon ?? ''), is_public: group.is_public ?? 0 };
      }),
    };
  }

  setGroupData(groups: NativeGroup[] | null): void {
    writeGroupFixture(this.storage, groups);
  }

  networkType(): string {
    if (this.networkDown) return 'None';
    return this.networkKind ?? networkType(this.top);
  }

  /** The network the app reports: "None" is a lost network, "3G" and "WiFi" one that is up. */
  setNetworkType(kind: NetworkKind | 'None'): void {
    if (kind === 'None') {
      if (!this.networkDown) this.setNetwork(false);
      return;
    }
    this.networkKind = kind;
    if (this.networkDown) this.setNetwork(true);
  }

  /** A position set from outside wins over the browser's own. */
  private fixedLocation: { longitude: number; latitude: number } | null = null;

  location(): Promise<{ longitude: number; latitude: number }> {
    if (this.fixedLocation) return Promise.resolve({ ...this.fixedLocation });
    return currentLocation(this.top);
  }

  setLocation(position: { longitude: number; latitude: number } | null): void {
    this.fixedLocation = position ? { longitude: Number(position.longitude), latitude: Number(position.latitude) } : null;
  }

  deviceInfo(): { deviceToken: string; deviceIID: string } {
    return deviceIdentity(this.storage);
  }

  deviceInformation(): Record<string, unknown> {
    return { ...deviceInformation(this.form, this.top), networkType: this.networkType() };
  }

  addressBook(): AddressBook {
    return readAddressBook(this.storage);
  }

  setAddressBook(book: AddressBook | null): void {
    writeAddressBook(this.storage, book);
  }

  copy(text: string): void {
    this.clipboard = String(text);
    this.top.navigator.clipboard?.writeText(this.clipboard).catch(() => undefined);
  }

  showImage(info: Partial<PicInfo>): void {
    this.viewer.show(info);
  }

  showImageUpdate(info: Partial<UpdatedPicInfo>): void {
    this.viewer.update(info);
  }

  /** Closes every native socket, as a lost network would. Returns how many were open. */
  dropSockets(): number {
    let count = 0;
    for (const relay of this.relays) count += relay.dropAll();
    return count;
  }

  /** The network as the app would report it: the host hears of the change. */
  setNetwork(up: boolean): void {
    this.networkDown = !up;
    this.callHost(up ? 'NetworkConnect' : 'NetworkDisconnect');
  }

  /** Upload statuses, for the forms that need to tell final reports apart. */
  static isFinal(status: unknown): boolean {
    return Number(status) === UploadStatus.DONE || Number(status) === UploadStatus.FAILED;
  }
}
