import type { NativeCallback } from './native-api';
import type { NativePlatform } from './platform';

/**
 * The one Android answer road without ids (the address book): a slot holding the
 * callback of the latest request, which replaces the one before.
 */
export class CommonCallSlot {
  private readonly slot: { commonCall?: NativeCallback } = {};

  constructor(private readonly platform: () => NativePlatform) {}

  nativeCommonCall(callback: NativeCallback): void {
    if (this.platform() === 'android') this.slot.commonCall = callback;
  }

  /** The answer as JSON text; dropped when it is not JSON or no request waits. */
  nativeCommonCallBack(data: unknown): void {
    const callback = this.slot.commonCall;
    if (!callback) return;
    let record: unknown = data;
    if (typeof data === 'string') {
      try {
        record = JSON.parse(data);
      } catch {
        console.error('commonCallback: answer is not JSON text, dropped');
        return;
      }
    }
    try {
      callback(record);
    } catch (err) {
      console.error('common call callback failed', err);
    }
  }
}
