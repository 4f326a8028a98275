import { isAndroid, isIDevice } from '../env/environment';

/** Which road the native part takes on this page: the Android object, the iOS queue, or none (PC). */
export type NativePlatform = 'android' | 'ios' | 'none';

export function platformOf(flags: { isAndroid: boolean; isIDevice: boolean }): NativePlatform {
  if (flags.isAndroid) return 'android';
  if (flags.isIDevice) return 'ios';
  return 'none';
}

/** The platform of this page, fixed at load like the environment flags. */
export const pagePlatform: NativePlatform = platformOf({ isAndroid, isIDevice });
