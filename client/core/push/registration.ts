import { _generateDeviceTokenInfo, type DeviceInfo } from '../credentials/device-info';
import { INVALID_IID } from '../protocol/constants';
import { _generateAccessToken, encodeAccessToken, type PushTokenParts } from './push-token';
import type { PushPlatform } from './push-platform';

/** Where the registration went and whether it is confirmed. */
export interface RegisterResult {
  server: string;
  success: boolean;
}

export const ZcmLog = {
  ReadFailed: '读取zcm数据库出错！',
  RegisterNoIid: 'zcm 底层返回无效的device iid，无法向zcm注册。',
  RegisterNoToken: 'zcm 底层返回无效的device token，无法向zcm注册。',
  UnregisterNoToken: 'zcm 底层返回无效的device token，不用向zcm注销。',
} as const;

/** A phone that can have a push service: not the PC edition and not a desktop platform. */
const onPhone = (p: PushPlatform): boolean => p.isMobile && !p.isEmulator;
/** Where no registration call may leave the client. */
const offline = (p: PushPlatform): boolean => !p.zcmRunning || !onPhone(p);

/** Asks the phone for its push token and device id; always resolves. */
export function _registerRemoteNotifications(p: PushPlatform): Promise<DeviceInfo> {
  const ask = p.askPushToken;
  if (!p.zcmRunning || !onPhone(p) || !ask) return Promise.resolve({ iid: INVALID_IID });
  return new Promise((done) => {
    try {
      ask((answer) => done(_generateDeviceTokenInfo(answer)));
    } catch (err) {
      console.error('push token question failed', err instanceof Error ? err.message : 'unknown error');
      done({ iid: INVALID_IID });
    }
  });
}

/** The push server address a register reply names, with "/" added; none for anything else. */
export function serverFromReply(text: string): string | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    console.log('zcm register: the reply is not JSON, ignored');
    return undefined;
  }
  if (typeof reply !== 'object' || reply === null || !('zcmserver' in reply)) return undefined;
  const named = (reply as { zcmserver: unknown }).zcmserver;
  if (typeof named !== 'string') return undefined;
  // The access token goes to this address from now on: only a web address is taken.
  try {
    if (!['http:', 'https:'].includes(new URL(named).protocol)) throw new Error('not a web address');
  } catch {
    console.log('zcm register: the named push server is not a web address, ignored');
    return undefined;
  }
  return named.endsWith('/') ? named : `${named}/`;
}

function callAddress(server: string, call: string, fields: Record<string, string>): string {
  return `${server}${call}?${new URLSearchParams(fields).toString()}`;
}

async function httpSucceeded(p: PushPlatform, address: string): Promise<{ ok: boolean; text: string }> {
  try {
    return await p.httpGet(address);
  } catch {
    return { ok: false, text: '' };
  }
}

/** Registers the device for the user at the push server (iOS) or through the native part (Android). */
export async function _zcm_register(p: PushPlatform, server: string, parts: PushTokenParts & { sessionKey: string }): Promise<RegisterResult> {
  const result: RegisterResult = { server: p.defaultZcmServer(), success: false };
  if (offline(p)) return result;
  const token = _generateAccessToken(parts, p.now());
  if (!token) return result;
  const device = await _registerRemoteNotifications(p);
  const accessToken = encodeAccessToken(token);
  if (p.isIDevice) {
    if (device.iid === INVALID_IID) {
      console.log(ZcmLog.RegisterNoIid);
      return result;
    }
    if (!device.tokenid) {
      console.log(ZcmLog.RegisterNoToken);
      return result;
    }
    const answer = await httpSucceeded(
      p,
      callAddress(server, 'register.do', { uid: String(parts.uid), iid: device.iid, tokenid: device.tokenid, accessToken }),
    );
    if (answer.ok) result.server = serverFromReply(answer.text) ?? result.server;
    else console.log('zcm register: the request failed');
    result.success = answer.ok;
    return result;
  }
  const register = p.androidRegister();
  if (register) {
    // The native part keeps its own connection with the push service; nothing comes back.
    register(parts.uid as number | string, accessToken, JSON.stringify({ sessionKey: parts.sessionKey, iv: parts.iv }));
  }
  return result;
}

/** Removes the device's registration; true when done or when there is nothing to remove here. */
export async function _zcm_unregister(p: PushPlatform, server: string, parts: PushTokenParts): Promise<boolean> {
  if (offline(p)) return true;
  const token = _generateAccessToken(parts, p.now());
  if (!token) return false;
  const device = await p.getDeviceInfo().catch((): DeviceInfo => ({ iid: INVALID_IID }));
  const accessToken = encodeAccessToken(token);
  const unregister = p.nativeUnregister();
  if (p.isIDevice) {
    if (device.iid === INVALID_IID || !device.tokenid) {
      console.log(ZcmLog.UnregisterNoToken);
      return false;
    }
    const sent = httpSucceeded(
      p,
      callAddress(server, 'unregister.do', { uid: String(parts.uid), iid: device.iid, tokenid: device.tokenid, accessToken }),
    );
    unregister?.(parts.uid as number | string, accessToken);
    return (await sent).ok;
  }
  unregister?.(parts.uid as number | string, accessToken);
  return true;
}
