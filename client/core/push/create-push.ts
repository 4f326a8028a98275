import type { PushFactory } from '../session/push-seam';
import type { PushPlatform } from './push-platform';
import { ZCM } from './zcm';
import { ZCMDB, ZCM_SERVER_KEY } from './zcm-db';

/**
 * The session's push seam: each login gets a new push object, which starts from the push
 * server last in use for that user when one is stored, else from the session's.
 */
export function createPushFactory(platform: PushPlatform, makeDb: (uid: number | string) => ZCMDB = (uid) => new ZCMDB(uid)): PushFactory {
  return async (login) => {
    const db = makeDb(login.userInfo.uid);
    const stored = await new Promise<unknown>((done) => db.getItem(ZCM_SERVER_KEY, (err, value) => done(err ? undefined : value)));
    const server = typeof stored === 'string' && stored !== '' ? stored : login.zcmServer;
    return new ZCM(server, login.userInfo, login.sessionKey, login.CST, login.encFunc, login.decFunc, { platform, db });
  };
}
