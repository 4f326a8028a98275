import type { FileInfo, LiveInfo, UploadProgress, UploadRequest } from '../records';

/** An answer of the native part; error-free, so it receives the answer record alone. */
export type NativeCallback<T = unknown> = (data: T, context?: unknown) => void;

/** Argument of `takePhoto` and `choosePhoto`: the native part takes or picks a picture and uploads it. */
export interface PhotoRequest {
  width: 1;
  height: 1;
  uploadServer: string;
}

/** A report of a photo upload: status 3 carries the picture's address in `message`, 4 means failed. */
export interface PhotoReport {
  status?: number;
  message?: string | number;
}

/** Answer of `getDeviceInfo` and `iOSRegisterForRemoteNotifications`; empty when neither is known. */
export interface DeviceInfoAnswer {
  deviceToken?: string;
  deviceIID?: string;
}

/** Answer of `GetNetworkType`: "None" means no network, "3G" (any case) a mobile one. */
export interface NetworkTypeAnswer {
  type?: string;
}

export interface LocationAnswer {
  location?: { longitude: number; latitude: number };
}

/** Answer of `scanQRCode`; a missing or empty text means nothing was scanned. */
export interface ScanAnswer {
  data?: string;
}

/** One group as `getGroupData` lists it. */
export interface NativeGroup {
  id: number;
  name: string;
  icon?: string;
  is_public?: number | boolean;
}

export interface AddressBook {
  contact: { name: string; phone_number: string[] }[];
}

/** What the share sheet is given. */
export interface ShareSheetInfo {
  title: string;
  content: string;
  mediaUrl: string;
  /** Resource type: 1 picture, 2 video, 7 live, 9 live not started (or a logged-out viewer's live), 0 other. */
  type: number;
  /** 64 x 64 variant of the screenshot or picture; "" when there is none. */
  thumbUrl: string;
  /** 0 when the message has no resource. */
  rid: number | string;
  /** Joined groups except the private space; JSON text inside the JSON text on Android; "" when logged out. */
  groupList: unknown[] | string;
  screenshotLink?: string;
}

/** What the native image viewer is given. */
export interface PicInfo {
  thumbnail_url: string;
  original_url: string;
  normal_url: string;
  resource_id: number | string;
  title: string;
  short_content: string;
  thumb_up_count: number;
  is_thumb_up: number | boolean;
  file_size: number;
  is_original: number | boolean;
}

export interface UpdatedPicInfo {
  thumb_up_count: number;
  is_thumb_up: number | boolean;
  resource_id: number | string;
}

/** What the native player is given. */
export interface PlayerRecord {
  videoUrl: string;
  x: 0;
  y: 0;
  width: number;
  height: number;
  /** As in `ShareSheetInfo`; missing for a logged-out viewer. */
  groupList?: unknown[] | string;
  rid: number | string;
  screenshotLink: string;
  thumbUrl: string;
  uid?: number | string;
}

export interface LiveCreator {
  uid: number | string;
  avatar: string;
  nickname: string;
  /** The chat's group, or -2 when started from the tab bar. */
  gid: number | string;
}

/** What `cancelUpload` is given. */
export interface CancelUploadInfo {
  taskId: string;
  fileUrl: string;
}

/**
 * The Android form of the native object: every member the system may call. Members
 * that answer take the answer function's name and the callback id first; records
 * travel as JSON text. Every member is optional: callers test for the ones that only
 * some app versions offer.
 */
export interface AndroidNativeApi {
  selectFiles?(answer: string, id: number, kind: string): void;
  uploadFiles?(answer: string, id: number, request: string): void;
  takePhoto?(answer: string, id: number, request: string): void;
  choosePhoto?(answer: string, id: number, request: string): void;
  scanQRCode?(answer: string, id: number): void;
  openShare?(answer: string, id: number, info: string): void;
  GetNetworkType?(answer: string, id: number): void;
  GetLocation?(answer: string, id: number): void;
  getGroupData?(answer: string, id: number): void;
  getDeviceInfo?(answer: string, id: number): void;
  iOSRegisterForRemoteNotifications?(answer: string, id: number): void;
  getZorimoInfo?(answer: string, id: number): void;
  getAddressBook?(answerFunction: string): void;
  cancelUpload?(info: string): void;
  sendShareLink?(groupIds: string): void;
  closeWindow?(): void;
  androidRegisterForRemoteNotifications?(uid: string, accessToken: string, keys: string): void;
  unregisterForRemoteNotifications?(uid: string, accessToken: string): void;
  copyToPasteboard?(text: string): void;
  showImage?(picInfo: string): void;
  showImageUpdateInfo?(info: string): void;
  openPlayer?(record: string): void;
  closePlayer?(): void;
  updateLiveInfo?(info: string): void;
  onClickThumbup?(isUp: number): void;
  startLive?(creator: string, joinedGroups: string): void;
  RegisterUploadingUpdate?(liveUrl: string, rid: string): void;
  UnRegisterUploadingUpdate?(liveUrl: string): void;
  getRestoreState?(): boolean;
  updateUrl?(address: string): void;
  audioMute?(isMute: boolean): void;
  passDemoPage?(): void;
  clearCache?(): void;
}

/** The iOS form, built over the message queue: records travel as records, each callback answers once. */
export interface IosNativeApi {
  closeWindow(): void;
  goBack(): void;
  toPage(pname: string): void;
  selectFiles(kind: string, callback?: NativeCallback<FileInfo[]>): void;
  uploadFiles(request: UploadRequest, callback?: NativeCallback<UploadProgress>): void;
  cancelUpload(info: CancelUploadInfo): void;
  changeStatusBarColor(color: string): void;
  choosePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  takePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  openPlayer(record: PlayerRecord): void;
  startPlayer(): void;
  closePlayer(): void;
  onClickThumbup(type: number): void;
  startLive(creator: LiveCreator, joinedGroups: unknown[]): void;
  updateLiveInfo(info: LiveInfo): void;
  getGroupData(callback?: NativeCallback<NativeGroup[]>): void;
  sendShareLink(groupIds: string): void;
  getAddressBook(callback?: NativeCallback<AddressBook>): void;
  scanQRCode(callback?: NativeCallback<ScanAnswer>): void;
  audioMute(isMute: boolean): void;
  copyToPasteboard(text: string): void;
  getZorimoInfo(callback?: NativeCallback<Record<string, unknown>>): void;
  iOSRegisterForRemoteNotifications(callback?: NativeCallback<DeviceInfoAnswer>): void;
  getDeviceInfo(callback?: NativeCallback<DeviceInfoAnswer>): void;
  unregisterForRemoteNotifications(uid: number | string, accessToken: string): void;
  showImage(picInfo: PicInfo): void;
  showImageUpdateInfo(updatedPicInfo: UpdatedPicInfo): void;
  clearCache(): void;
  RegisterUploadingUpdate(liveUrl: string, rid: number | string): void;
  UnRegisterUploadingUpdate(liveUrl: string): void;
  GetNetworkType(callback?: NativeCallback<NetworkTypeAnswer>): void;
  GetLocation(callback?: NativeCallback<LocationAnswer>): void;
  CloudSpaceResult(total_space: number, statistics_time: number | string, used_space: number): void;
  openShare(info: ShareSheetInfo, callback?: NativeCallback): void;
  onReportResourceFinish(result: 0 | 1 | 2): void;
  hideKeyboard(): void;
  /** Present without a value, so push registration takes the iOS road. */
  androidRegisterForRemoteNotifications: undefined;
}

/** The page's native object on either platform. */
export type NativeApi = AndroidNativeApi | IosNativeApi;

/**
 * Records from the native part arrive as JSON text on Android and as records on iOS;
 * receivers take either. A text that is not JSON gives undefined.
 */
export function readNativeRecord<T = unknown>(value: unknown): T | undefined {
  if (typeof value !== 'string') return value as T;
  try {
    return JSON.parse(value) as T;
  } catch {
    return undefined;
  }
}
