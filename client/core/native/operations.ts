import type { FileInfo, UploadProgress, UploadRequest } from '../records';
import type {
  DeviceInfoAnswer,
  LocationAnswer,
  NativeCallback,
  NativeGroup,
  NetworkTypeAnswer,
  PhotoReport,
  PhotoRequest,
  ScanAnswer,
  ShareSheetInfo,
} from './native-api';

/**
 * The native operations that answer, as the wrappers see them. Android and iOS each
 * implement it over their own road (sibling files); the wrappers pick one.
 */
export interface NativeOperations {
  // A missing callback means the caller waits for no answer.
  selectFiles(kind: string, callback?: NativeCallback<FileInfo[]>): void;
  uploadFiles(request: UploadRequest, callback?: NativeCallback<UploadProgress>): void;
  iOSRegisterForRemoteNotifications(callback?: NativeCallback<DeviceInfoAnswer>): void;
  getDeviceInfo(callback?: NativeCallback<DeviceInfoAnswer>): void;
  getZorimoInfo(callback?: NativeCallback<Record<string, unknown>>): void;
  scanQRCode(callback?: NativeCallback<ScanAnswer>): void;
  /** Android takes the caller's JSON text, iOS the record. */
  openShare(info: ShareSheetInfo | string, callback?: NativeCallback): void;
  GetNetworkType(callback?: NativeCallback<NetworkTypeAnswer>): void;
  GetLocation(callback?: NativeCallback<LocationAnswer>): void;
  getGroupData(callback?: NativeCallback<NativeGroup[]>): void;
  takePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  choosePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
}

export type NativeOperationName = keyof NativeOperations;
