export { ZCM, TOKEN_RETRY_MS, REGISTER_RETRY_MS, type ZcmDeps } from './zcm';
export { ZCMDB, ZCM_TABLE_PREFIX } from './zcm-db';
export { ZCM_State } from './zcm-state';
export { createPushFactory } from './create-push';
export { _generateAccessToken, encodeAccessToken } from './push-token';
export type { PushPlatform, PushTokenAnswer, HttpAnswer } from './push-platform';
