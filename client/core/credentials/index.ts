export { StorageKey, ALL_STORAGE_KEYS } from './storage-key';
export {
  GetUserInfoDb,
  NjsWrap_GetUserInfo,
  NjsWrap_SetItem,
  NjsWrap_RemoveItem,
  createUserInfoUpdater,
  setKVArray,
  clearLocalforage,
  removeStorageKeys,
  readStored,
  useUserInfoBackend,
  USER_INFO_DB_NAME,
  type UserInfoDb,
  type StoreCallback,
  type StoredValue,
} from './user-info-store';
export {
  getDeviceInfo,
  pcIIDGenerator,
  _generateDeviceTokenInfo,
  useNativeGetDeviceInfo,
  PC_UNIQUE_ID_KEY,
  type DeviceInfo,
  type NativeDeviceAnswer,
  type NativeGetDeviceInfo,
} from './device-info';
