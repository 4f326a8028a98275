import type { DecryptFunc, EncryptFunc } from '../crypto/zcrypto';
import { INVALID_IID } from '../protocol/constants';
import type { DeviceInfo } from '../credentials/device-info';
import type { UserInfo } from '../records/user';
import type { PushObject } from '../session/push-seam';
import type { PushPlatform } from './push-platform';
import type { PushTokenParts } from './push-token';
import { _registerRemoteNotifications, _zcm_register, _zcm_unregister, ZcmLog, type RegisterResult } from './registration';
import { ZCMDB, ZCM_SERVER_KEY } from './zcm-db';
import { isZcmState, ZCM_State } from './zcm-state';

/** A token question is repeated at most every 5 minutes. */
export const TOKEN_RETRY_MS = 300_000;
/** A registration or unregistration is repeated at most every 2 hours. */
export const REGISTER_RETRY_MS = 7_200_000;

export interface ZcmDeps {
  platform: PushPlatform;
  /** The user's push table; by default the one of the user's uid in the page's store. */
  db?: ZCMDB;
}

/**
 * The push registration of one login: a small state machine whose state lives in the
 * user's push table, stepped from outside by `task` and gated by time so that frequent
 * calls cost nothing. It keeps its own copies of the user, the CST and the cipher, so it
 * can still unregister after the session has logged out and forgotten its own. Nothing
 * it logs holds a token, the session key or the CST.
 */
export class ZCM implements PushObject {
  /** Time of the last token question, registration or unregistration; memory only. */
  lastRegisterTime = 0;
  readonly userInfo: UserInfo;
  readonly CST: unknown;
  readonly iv: string | undefined;
  readonly zcmdb: ZCMDB;
  private server: string | null;
  private readonly platform: PushPlatform;

  constructor(
    zcmServer: string,
    userInfo: UserInfo,
    readonly sessionKey: string,
    CST: unknown,
    private readonly encFunc: EncryptFunc,
    _decFunc: DecryptFunc,
    deps: ZcmDeps,
  ) {
    this.platform = deps.platform;
    this.userInfo = structuredClone(userInfo);
    this.CST = structuredClone(CST);
    this.iv = this.userInfo.iv;
    this.server = zcmServer;
    this.zcmdb = deps.db ?? new ZCMDB(this.userInfo.uid);
    this.zcmdb.setItem(ZCM_SERVER_KEY, zcmServer);
  }

  /** The push server in use; none once a fresh token has made it start again from the configured one. */
  get zcmServer(): string | undefined {
    return this.server ?? undefined;
  }

  login(): Promise<boolean> {
    return this.markFor(ZCM_State.OP_NoToken_NotRequestToken);
  }

  logout(): Promise<boolean> {
    return this.markFor(ZCM_State.OP_Unregistering);
  }

  task(): void {
    // The table applies its writes and reads in the order issued, so a task right after
    // `login` or `logout` already reads the state they write.
    void this.step().catch((err: unknown) => this.failed('task', err));
  }

  private async markFor(state: ZCM_State): Promise<boolean> {
    const ok = await this.write(state);
    if (ok) this.lastRegisterTime = 0;
    return ok;
  }

  private async step(): Promise<void> {
    const state = await this.readState();
    const now = this.platform.now();
    switch (state) {
      case ZCM_State.OP_NoToken_NotRequestToken:
        // Another step that read the same state asks instead; the question is asked whether
        // or not the write took.
        if ((await this.move(ZCM_State.OP_NoToken_NotRequestToken, ZCM_State.OP_NoToken_HasRequestToken)) === 'stale') return;
        return this.tokenStep(await _registerRemoteNotifications(this.platform));
      case ZCM_State.OP_NoToken_HasRequestToken:
        if (now - this.lastRegisterTime < TOKEN_RETRY_MS) return;
        this.lastRegisterTime = now;
        return this.tokenStep(await _registerRemoteNotifications(this.platform));
      case ZCM_State.OP_HaveToken: {
        if (now - this.lastRegisterTime < REGISTER_RETRY_MS) return;
        this.lastRegisterTime = now;
        this.server ??= this.platform.defaultZcmServer();
        return this.registerStep(await _zcm_register(this.platform, this.server, { ...this.tokenParts(), sessionKey: this.sessionKey }));
      }
      case ZCM_State.OP_Unregistering:
        if (now - this.lastRegisterTime < REGISTER_RETRY_MS) return;
        this.lastRegisterTime = now;
        if (!this.server) return;
        return this.unregisterStep(await _zcm_unregister(this.platform, this.server, this.tokenParts()));
      default:
        // OP_Slient, or nothing stored yet: nothing to do.
        return;
    }
  }

  /** The answer of a token question; only the first answer that finds the question open counts. */
  private async tokenStep(answer: DeviceInfo): Promise<void> {
    const { isIDevice, isAndroid } = this.platform;
    const valid = answer.iid !== INVALID_IID && ((isIDevice && !!answer.tokenid) || isAndroid);
    if (!valid) {
      if ((await this.readState()) !== ZCM_State.OP_NoToken_HasRequestToken) return;
      this.lastRegisterTime = this.platform.now();
      return; // asked again by a task 5 minutes later at the earliest
    }
    // Of two answers that find the question open only the first moves the state on and registers.
    const moved = await this.move(ZCM_State.OP_NoToken_HasRequestToken, ZCM_State.OP_HaveToken);
    if (moved === 'failed') this.lastRegisterTime = this.platform.now();
    if (moved !== 'moved') return;
    // A fresh token registers at once, with the configured server.
    this.lastRegisterTime = 0;
    this.server = null;
    this.task();
  }

  private async registerStep(result: RegisterResult): Promise<void> {
    if (!result.success) {
      this.server = this.platform.defaultZcmServer();
      return;
    }
    if ((await this.readState()) !== ZCM_State.OP_HaveToken) return;
    this.lastRegisterTime = this.platform.now();
    this.server = result.server;
    this.zcmdb.setItem(ZCM_SERVER_KEY, result.server);
  }

  private async unregisterStep(success: boolean): Promise<void> {
    if (!success) return; // tried again 2 hours later
    if ((await this.readState()) === ZCM_State.OP_Unregistering) await this.write(ZCM_State.OP_Slient);
  }

  private tokenParts(): PushTokenParts {
    return { uid: this.userInfo.uid, CST: this.CST, iv: this.iv, encFunc: this.encFunc };
  }

  /** The stored state; undefined (logged) when the table cannot be read. */
  private readState(): Promise<ZCM_State | null | undefined> {
    return new Promise((done) =>
      this.zcmdb.getState((err, value) => {
        if (err) {
          console.log(ZcmLog.ReadFailed, err);
          return done(undefined);
        }
        done(isZcmState(value) ? value : null);
      }),
    );
  }

  /** 'moved' from `from` to `to`, 'stale' when the state was no longer `from`, 'failed' when the table failed. */
  private move(from: ZCM_State, to: ZCM_State): Promise<'moved' | 'stale' | 'failed'> {
    return new Promise((done) =>
      this.zcmdb.moveState(from, to, (err, moved) => {
        if (err) {
          console.log('zcm state not written', to, err);
          return done('failed');
        }
        done(moved ? 'moved' : 'stale');
      }),
    );
  }

  private write(state: ZCM_State): Promise<boolean> {
    return new Promise((done) =>
      this.zcmdb.setState(state, (err) => {
        if (err) console.log('zcm state not written', state, err);
        done(!err);
      }),
    );
  }

  private failed(what: string, err: unknown): void {
    console.error(`zcm ${what} failed`, err instanceof Error ? err.message : 'unknown error');
  }
}
