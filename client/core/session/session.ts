import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { Config } from '../config/config';
import { getDeviceInfo, type DeviceInfo } from '../credentials/device-info';
import { StorageKey } from '../credentials/storage-key';
import { clearLocalforage, readStored, removeStorageKeys, setKVArray } from '../credentials/user-info-store';
import { sha256Hex, zcrypto, type DecryptFunc, type EncryptFunc } from '../crypto/zcrypto';
import { environment } from '../env/environment';
import { INVALID_IID } from '../protocol/constants';
import { UserMessageName, UserMessageNameResult } from '../protocol/message-names';
import { State } from '../protocol/state';
import type { IncomingEnvelope, MessageBody, OutgoingEnvelope } from '../records/envelope';
import type { UserInfo } from '../records/user';
import { ChangeImageSize } from '../toolkit/image-size';
import { decryptData, parsedMessageA } from './decode';
import { asIncoming, buildInfo, normaliseCode, refusalOf, withInfo } from './envelope';
import { SessionEvent } from './events';
import { FailList } from './fail-list';
import type { PushFactory, PushObject } from './push-seam';
import { NJSRequest, type RequestCallback, type RequestOwner } from './request';
import { RequestTable } from './request-table';
import { logDropped, logReceived, logSent, logSocket, receivedLine } from './session-log';
import { loginRefusalText, SessionText } from './texts';
import { socketTransports, type TransportsOption } from './transports';

/** A login name and password as the user typed them. */
export interface Credentials {
  login_name: string;
  password: string;
}

/** The answer to a credential request: credentials, or nothing to give up. */
export type CredentialAnswer = (credentials?: Credentials | null) => void;
/** Asks the host for credentials, saying why. */
export type CallbackGetPwd = (text: SessionText, answer: CredentialAnswer) => void;
/** Tells the host the session's state at the points it needs to know. */
export type OnConnectionStatus = (state: State) => void;

/** A login that fails to answer is dropped after this long. */
export const LOGIN_TIMEOUT_MS = 60_000;
/** The error a request owner gets for a reply of its own that arrived unreadable. */
export const UNREADABLE_REPLY = 'unreadable reply';
/** Pause before the session reconnects a socket that the server closed. */
export const SERVER_CLOSE_RECONNECT_MS = 3_000;
/** How long a logged-out socket waits for the reply to "logout" before it closes anyway. */
export const LOGOUT_REPLY_WAIT_MS = 2_000;

/** Socket client settings: a socket of its own, reconnecting every 3 s up to 5000 times. */
export function socketOptions(transports: TransportsOption): Partial<ManagerOptions & SocketOptions> {
  return {
    forceNew: true,
    reconnection: true,
    reconnectionAttempts: 5000,
    reconnectionDelay: 3000,
    reconnectionDelayMax: 3000,
    randomizationFactor: 0,
    transports,
  };
}

type Listener = (...args: never[]) => void;

/** The part of a Socket.IO client socket the session uses. */
export interface SessionSocket {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  /** Whether the socket is connected now (what is emitted otherwise waits in its buffer). */
  readonly connected?: boolean;
  /** The socket's own manager (each socket has one: `forceNew`). */
  io: { on(event: string, listener: Listener): unknown; off(event: string, listener: Listener): unknown };
}

export type SocketFactory = (uri: string, options: Partial<ManagerOptions & SocketOptions>) => SessionSocket;

/** Everything the session takes from its surroundings; tests replace any of it. */
export interface SessionDeps {
  socketFactory: SocketFactory;
  transports: () => TransportsOption;
  getDeviceInfo: () => Promise<DeviceInfo>;
  /** Phones only: the native device information added to the "set_login_time" `info`. */
  nativeGetZorimoInfo: (() => Promise<Record<string, unknown> | null | undefined>) | null;
  defaultServer: () => string;
  defaultZcmServer: () => string;
  /** The 150 by 150 variant of an avatar address, or the empty text when it has none. */
  avatarVariant: (address: string) => string;
  /** Makes the push object of each login; none until push registration is wired in. */
  createPush: PushFactory | null;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (id: unknown) => void;
  /** Where "online" and "offline" come from. */
  networkEvents: Pick<EventTarget, 'addEventListener'> | null;
  pageAddresses: () => { referrer: string; currentPage: string };
}

function defaultDeps(): SessionDeps {
  return {
    socketFactory: (uri, options) => io(uri, options) as unknown as SessionSocket,
    transports: () => socketTransports(environment),
    getDeviceInfo: () => getDeviceInfo(),
    nativeGetZorimoInfo: null,
    defaultServer: () => Config.NODE_DNS_SERVER,
    defaultZcmServer: () => Config.ZCM_SERVER,
    avatarVariant: (address) => ChangeImageSize(address, 150, 150),
    createPush: null,
    now: () => Date.now(),
    // Looked up at each call, so fake timers installed after construction still apply.
    setTimer: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimer: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    networkEvents: typeof window === 'undefined' ? null : window,
    pageAddresses: () => ({
      referrer: typeof document === 'undefined' ? '' : document.referrer,
      currentPage: typeof location === 'undefined' ? '' : location.href,
    }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Who the next login is for: a stored user record, or the login name just typed. */
type LoginRecord = Pick<UserInfo, 'login_name'> & { uid?: number | string };

/** The login name of the login body: the record's non-empty name, else its uid as an integer. */
function loginNameOf(record: LoginRecord | null): string | number | null {
  if (!record) return null;
  if (typeof record.login_name === 'string' && record.login_name !== '') return record.login_name;
  const uid = Number.parseInt(String(record.uid ?? ''), 10);
  return Number.isNaN(uid) ? null : uid;
}

/** The only messages that leave unsealed: the login itself, and a logout with an empty body. */
const PLAIN_MESSAGES: ReadonlySet<string> = new Set([UserMessageName.Login, UserMessageName.Logout]);

const READ_GATE_HASH: readonly State[] = [State.Init, State.NoConnWait, State.Connected, State.ConnectError, State.Disconnect];
const READ_GATE_USER: readonly State[] = [State.Init, State.ConnectError, State.Disconnect];

/**
 * The host page's one connection to the message server: the login handshake, the state
 * the host and the screens read, reconnection, redirects and transfers, request refusal
 * and logout. Nothing it logs holds the password, its hash, the session key, message A,
 * the CST or the `info` block.
 */
export class NJSSession implements RequestOwner {
  private state: State = State.Init;
  private socket: SessionSocket | null = null;
  private detachSocket: (() => void) | null = null;
  private njsServer: string;
  private zcmServer: string;
  private pwdHash: string | null = null;
  private userInfo: LoginRecord | null = null;
  private CST: unknown = null;
  private __sessionKey: string | null = null;
  private clientEncFunc: EncryptFunc | null = null;
  private clientDecFunc: DecryptFunc | null = null;
  private readonly requests: RequestTable;
  private isManualClose = false;
  private _wasLoggedin = false;
  private _loginTimeId: unknown = null;
  private loginCtx: string | null = null;
  private readonly failEndpoints: FailList;
  private push: PushObject | null = null;
  /** Grows at every accepted login and at logout; late steps of an older round stop. */
  private loginRound = 0;
  private readonly deps: SessionDeps;

  constructor(
    private readonly CallbackGetPwd: CallbackGetPwd,
    private readonly OnConnectionStatus: OnConnectionStatus,
    readonly pageName: string,
    deps: Partial<SessionDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.requests = new RequestTable(pageName);
    this.failEndpoints = new FailList(this.deps.now);
    this.njsServer = this.deps.defaultServer();
    this.zcmServer = this.deps.defaultZcmServer();
    this.deps.networkEvents?.addEventListener('online', () => this.onOnline());
    this.deps.networkEvents?.addEventListener('offline', () => this.onOffline());
  }

  // ---- operations of the host and the screens ----

  /** Reads the stored credential and connects, or asks for credentials. */
  open(): void {
    void this.readInfo();
  }

  GetState(): State {
    return this.state;
  }

  /**
   * A request on its own context while logged in. Refused at once otherwise: after a
   * connection error (which also starts a reconnection) and in every other state. The
   * refusal reaches the callback before this returns.
   */
  CreateRequest(callback: RequestCallback): NJSRequest | null {
    if (this.state === State.Login) {
      const request = new NJSRequest(callback, this);
      this.requests.add(request);
      return request;
    }
    if (this.state === State.ConnectError) {
      this.refuse(callback, SessionText.ConnectFailed);
      this.connecting();
      return null;
    }
    this.refuse(callback, SessionText.NotLoggedIn);
    return null;
  }

  /** Drops every request; a connected socket is closed by its owner and the state becomes `Init`. */
  close(): void {
    this.requests.clear();
    this.dropPendingLogin();
    if (this.state !== State.Connected && this.state !== State.Login) return;
    this.isManualClose = true;
    this.socket?.disconnect();
    // The socket's close event has ended the close already when it was connected.
    if (this.isManualClose) this.finishOwnerClose();
  }

  onDeactivate(): void {
    this.close();
  }

  /** Back in front: logs in again when this page's session was logged in before. */
  onActivate(): void {
    if (!this._wasLoggedin) return;
    this.runPushTask();
    void this.readInfo();
  }

  /** Sets `NoConnWait`, so that the next answer opens a new socket. */
  resetState(): void {
    this.state = State.NoConnWait;
  }

  /** Leaves a credential wait (the login screen's back button). */
  CancelWait(): void {
    if (this.state === State.NoConnWait) this.state = State.Init;
    else if (this.state === State.ConnWait) this.state = State.Connected;
  }

  /**
   * Logs out: push unregistration is marked, "logout" is sent, every stored key is
   * removed, the login is forgotten and the socket is closed (left open it could
   * reconnect later and log in with nothing).
   */
  async LogOut(callback?: () => void): Promise<void> {
    this.loginRound++;
    const push = this.push;
    if (push) {
      try {
        await push.logout();
      } catch (err) {
        console.error('push logout failed', err);
      }
    }
    // Made even without a socket (it then sends nothing), so the context numbering counts it.
    const logout = new NJSRequest(null, this);
    logout.send(UserMessageName.Logout, {});
    // Detached before the removals: a login reply or reconnection arriving meanwhile must not
    // store the credential again (or start a push object) once the keys are gone.
    this.loginRound++;
    this.closeSocket(logout.ctx);
    await removeStorageKeys();
    this.state = State.Init;
    this._wasLoggedin = false;
    this.pwdHash = null;
    this.userInfo = null;
    this.CST = null;
    this.__sessionKey = null;
    this.clientEncFunc = null;
    this.clientDecFunc = null;
    if (callback) this.isolate('logout callback', callback);
  }

  /** The answer function handed out with every credential request. */
  readonly onSetUserNamePassword: CredentialAnswer = (credentials) => {
    if (!credentials) {
      this.state = State.Failed;
      return;
    }
    // The password itself is not kept: only its hash opens message A.
    this.userInfo = { login_name: String(credentials.login_name ?? '') };
    this.pwdHash = sha256Hex(String(credentials.password ?? ''));
    if (this.state === State.NoConnWait) {
      this.state = State.Connecting;
      this.connecting();
    } else if (this.state === State.ConnWait) {
      this.state = State.Connected;
      void this.SendAuth();
    }
  };

  // ---- the message layer ----

  getCtx(): string {
    return this.requests.nextCtx();
  }

  CloseRequest(ctx: string): void {
    this.requests.remove(ctx);
  }

  /**
   * Sends an envelope: encrypted with its `info` block in `Login`, nothing without a socket.
   * Outside `Login` only the login and the logout go out, in plain: a request made while
   * logged in and sent after its session dropped would otherwise cross the wire unsealed.
   */
  send(envelope: OutgoingEnvelope): void {
    const socket = this.socket;
    if (!socket) return;
    if (this.state !== State.Login) {
      if (!PLAIN_MESSAGES.has(envelope.mn)) {
        logSocket(this.pageName, 'not logged in, not sent', envelope.mn);
        return;
      }
      socket.emit(SessionEvent.ToServer, envelope);
      logSent(this.pageName, envelope);
      return;
    }
    const native = this.deps.nativeGetZorimoInfo;
    if (envelope.mn === UserMessageName.SetLoginTime && native) {
      logSent(this.pageName, envelope);
      // Waits for the phone's device information, so it may leave after later envelopes.
      const round = this.loginRound;
      void native()
        .catch(() => null)
        .then((deviceKeys) => {
          if (this.socket === socket && this.state === State.Login && this.loginRound === round) {
            this.emitEncrypted(socket, envelope, deviceKeys ?? null);
          }
        });
      return;
    }
    // The envelope leaves first: the diagnostic line does not hold it up.
    this.emitEncrypted(socket, envelope, null);
    logSent(this.pageName, envelope);
  }

  private emitEncrypted(socket: SessionSocket, envelope: OutgoingEnvelope, deviceKeys: Record<string, unknown> | null): void {
    const encrypt = this.clientEncFunc;
    if (!encrypt) return;
    const uid = (this.userInfo as UserInfo | null)?.uid;
    const info = buildInfo(
      envelope,
      { sessionKey: this.__sessionKey, uid, ...this.deps.pageAddresses() },
      isRecord(deviceKeys) ? deviceKeys : null,
    );
    socket.emit(SessionEvent.ToServer, encrypt(JSON.stringify(withInfo(envelope, info))));
  }

  /** The socket handler: whatever a payload holds, it never throws; what cannot be read is dropped with a log line. */
  private onIncoming(payload: unknown): void {
    try {
      this.receive(payload);
    } catch (err) {
      logDropped(this.pageName, `unreadable (${err instanceof Error ? err.name : 'error'})`, undefined);
    }
  }

  private receive(payload: unknown): void {
    const decrypt = this.clientDecFunc;
    const envelope: IncomingEnvelope | null =
      this.state === State.Login && decrypt ? decryptData(decrypt, payload) : asIncoming(payload);
    if (!envelope) return;
    const fields = envelope as unknown as Record<string, unknown>;
    const refusal = refusalOf(fields);
    if (refusal) {
      logDropped(this.pageName, refusal, fields.mn);
      // The reply was meant for a waiting request: its owner is not left waiting for it.
      this.requests.get(fields.ctx)?.onUnreadable(`${UNREADABLE_REPLY}: ${refusal}`);
      return;
    }
    normaliseCode(fields);
    const isLoginReply = envelope.ctx === this.loginCtx || envelope.mn === UserMessageNameResult.LoginResult;
    const line = isLoginReply ? null : receivedLine(envelope);
    if (!isLoginReply && line === null) {
      logDropped(this.pageName, 'nested too deeply to read', fields.mn);
      this.requests.get(envelope.ctx)?.onUnreadable(`${UNREADABLE_REPLY}: nested too deeply`);
      return;
    }
    // Its owner has it first; the line is written as it arrived, whatever the owner did with it.
    this.requests.get(envelope.ctx)?.onMessage(null, envelope);
    if (line !== null) logReceived(this.pageName, line);
  }

  // ---- reading the stored credential ----

  private async readInfo(): Promise<void> {
    const hash = await readStored(StorageKey.PwdHash);
    if (!READ_GATE_HASH.includes(this.state)) return;
    if (hash.err || typeof hash.value !== 'string' || hash.value === '') {
      this.state = State.NoConnWait;
      this.askCredentials(SessionText.PleaseLogin);
      return;
    }
    this.pwdHash = hash.value;
    const user = await readStored(StorageKey.UserInfo);
    if (!READ_GATE_USER.includes(this.state)) return;
    if (user.err || !isRecord(user.value)) {
      clearLocalforage();
      this.state = State.NoConnWait;
      this.askCredentials(SessionText.PleaseLogin);
      return;
    }
    this.userInfo = user.value as unknown as UserInfo;
    const server = await readStored(StorageKey.NJSServer);
    if (!READ_GATE_USER.includes(this.state)) return;
    this.njsServer = typeof server.value === 'string' && server.value !== '' ? server.value : this.deps.defaultServer();
    this.state = State.Connecting;
    this.connecting();
  }

  // ---- connecting ----

  private connecting(): void {
    this.report(this.state);
    if (this.state === State.ConnectError) {
      if (this.pwdHash) {
        this.state = State.Connecting;
      } else {
        this.state = State.NoConnWait;
        this.askCredentials(SessionText.PleaseLogin);
      }
    }
    if (this.state === State.Connecting) this.openSocket();
  }

  private openSocket(): void {
    this.closeSocket();
    const socket = this.deps.socketFactory(this.njsServer, socketOptions(this.deps.transports()));
    this.socket = socket;
    this.detachSocket = this.attach(socket);
  }

  /**
   * Detaches the current socket's handlers first, so its late events cannot touch the next one.
   * With `lastCtx` the socket is disconnected only once that request's reply has come (or after
   * a short wait): a server reads an event that arrives together with the disconnect as too
   * late, so a "logout" sent just before would be lost.
   */
  private closeSocket(lastCtx?: string): void {
    const socket = this.socket;
    const decrypt = this.state === State.Login ? this.clientDecFunc : null;
    this.detachSocket?.();
    this.detachSocket = null;
    this.socket = null;
    this.dropPendingLogin();
    if (!socket) return;
    if (lastCtx === undefined || socket.connected === false) socket.disconnect();
    else this.disconnectAfterReply(socket, lastCtx, decrypt);
  }

  /** Only the reply is listened for; a dropped connection ends the wait without reconnecting. */
  private disconnectAfterReply(socket: SessionSocket, ctx: string, decrypt: DecryptFunc | null): void {
    let timer: unknown = null;
    const finish = (): void => {
      socket.off(SessionEvent.FromServer, onReply);
      socket.off('disconnect', finish);
      if (timer !== null) this.deps.clearTimer(timer);
      timer = null;
      socket.disconnect();
    };
    const onReply = (payload: unknown): void => {
      let envelope: IncomingEnvelope | null = null;
      try {
        envelope = decrypt ? decryptData(decrypt, payload) : asIncoming(payload);
      } catch {
        return;
      }
      if (envelope?.ctx === ctx) finish();
    };
    socket.on(SessionEvent.FromServer, onReply);
    socket.on('disconnect', finish);
    timer = this.deps.setTimer(finish, LOGOUT_REPLY_WAIT_MS);
  }

  private attach(socket: SessionSocket): () => void {
    let reconnectTimer: unknown = null;
    const onConnect = (): void => {
      logSocket(this.pageName, 'connected');
      if (this.state === State.Login) return;
      this.state = State.Connected;
      void this.SendAuth();
    };
    const onFailure = (err?: unknown): void => {
      logSocket(this.pageName, 'connection failed', err);
      this.toConnectError();
    };
    const onExhausted = (): void => {
      logSocket(this.pageName, 'reconnection attempts exhausted');
      this.toConnectError();
    };
    const onDisconnect = (reason: string): void => {
      logSocket(this.pageName, 'closed', reason);
      if (this.isManualClose) {
        this.finishOwnerClose();
        return;
      }
      this.toConnectError();
      // The socket client does not come back by itself after the server closed it.
      if (reason === 'io server disconnect') {
        reconnectTimer = this.deps.setTimer(() => {
          reconnectTimer = null;
          if (this.socket === socket) socket.connect();
        }, SERVER_CLOSE_RECONNECT_MS);
      }
    };
    const onTransfer = (data: unknown, ack?: unknown): void => this.onTransfer(data, ack);
    const onEnvelope = (payload: unknown): void => this.onIncoming(payload);

    socket.on('connect', onConnect);
    socket.on('connect_error', onFailure);
    socket.on('disconnect', onDisconnect);
    socket.on(SessionEvent.Transfer, onTransfer);
    socket.on(SessionEvent.FromServer, onEnvelope);
    socket.io.on('reconnect_failed', onExhausted);
    return () => {
      socket.off('connect', onConnect);
      socket.off('connect_error', onFailure);
      socket.off('disconnect', onDisconnect);
      socket.off(SessionEvent.Transfer, onTransfer);
      socket.off(SessionEvent.FromServer, onEnvelope);
      socket.io.off('reconnect_failed', onExhausted);
      if (reconnectTimer !== null) this.deps.clearTimer(reconnectTimer);
    };
  }

  private toConnectError(): void {
    this.state = State.ConnectError;
    this.report(State.ConnectError);
  }

  private finishOwnerClose(): void {
    this.isManualClose = false;
    this.state = State.Init;
    this.requests.clear();
  }

  /**
   * Whether the session has a connection to lose or a login to resume: a socket, or a
   * credential it logs in with. A session never opened, or logged out, has neither.
   */
  private isOpen(): boolean {
    return this.socket !== null || this.pwdHash !== null;
  }

  /** The network came back: a session that was open connects again; a closed one stays closed. */
  private onOnline(): void {
    if (this.state === State.ConnectError && this.isOpen()) this.connecting();
  }

  private onOffline(): void {
    // Nothing to lose: a visitor's closed session is not turned into a failed connection.
    if (!this.isOpen()) return;
    this.toConnectError();
  }

  /** Moves to the server the current one names, unless that one failed too often lately. */
  private onTransfer(data: unknown, ack: unknown): void {
    this.failEndpoints.count(this.njsServer);
    const endpoint = isRecord(data) && typeof data.endpoint === 'string' && data.endpoint !== '' ? data.endpoint : null;
    const target = endpoint === null ? null : `ws://${endpoint}/`;
    this.njsServer = target !== null && this.failEndpoints.isAvailable(target) ? target : this.deps.defaultServer();
    logSocket(this.pageName, 'transfer to', this.njsServer);
    // Acknowledged while the socket is still open, or the server would never hear it.
    if (typeof ack === 'function') this.isolate('transfer acknowledgement', () => (ack as (err: null) => void)(null));
    this.closeSocket();
    this.state = State.Connecting;
    this.connecting();
  }

  // ---- the login handshake ----

  /** Sends the login in plain on the open socket and guards it for 60 s. */
  private async SendAuth(): Promise<void> {
    const socket = this.socket;
    this.dropPendingLogin();
    const loginName = loginNameOf(this.userInfo);
    if (loginName === null || !this.pwdHash) {
      // A connection with nobody to log in (an old socket coming back): ask instead of sending an empty login.
      this.state = State.ConnWait;
      this.askCredentials(SessionText.PleaseLogin);
      return;
    }
    const body: MessageBody = { login_name: loginName, phone_info: 'phone_info', encryptMode: 'AES', isSecreted: true };
    const device = await this.deps.getDeviceInfo().catch(() => ({ iid: INVALID_IID }));
    if (this.socket !== socket || this.state !== State.Connected) return;
    body.iid = device.iid || INVALID_IID;
    const request = new NJSRequest((err, envelope) => {
      if (envelope) this.onAuthen(request.ctx, envelope);
      else if (err) this.onAuthenUnreadable(request.ctx);
    }, this);
    this.requests.add(request);
    this.loginCtx = request.ctx;
    request.send(UserMessageName.Login, body);
    this._loginTimeId = this.deps.setTimer(() => this.onLoginTimeout(request.ctx), LOGIN_TIMEOUT_MS);
  }

  /**
   * An unanswered login: the request is dropped, and instead of sitting in `Connected`
   * for good the session reports `ConnectError` and connects again, which logs in again.
   */
  private onLoginTimeout(ctx: string): void {
    if (this.loginCtx !== ctx) return;
    this._loginTimeId = null;
    this.dropPendingLogin();
    logSocket(this.pageName, 'login unanswered');
    if (this.state !== State.Connected) return;
    this.state = State.ConnectError;
    this.connecting();
  }

  private dropPendingLogin(): void {
    if (this._loginTimeId !== null) this.deps.clearTimer(this._loginTimeId);
    this._loginTimeId = null;
    if (this.loginCtx !== null) this.requests.remove(this.loginCtx);
    this.loginCtx = null;
  }

  /** A login reply that cannot be read refuses the login at once, as an unknown code does. */
  private onAuthenUnreadable(ctx: string): void {
    if (this.loginCtx !== ctx) return;
    this.dropPendingLogin();
    this.state = State.ConnWait;
    this.askCredentials(SessionText.SystemFault);
  }

  private onAuthen(ctx: string, envelope: IncomingEnvelope): void {
    if (this.loginCtx !== ctx) return;
    this.dropPendingLogin();
    const body = isRecord(envelope.body) ? envelope.body : {};
    const code = envelope.code;
    if (code === 200) {
      this.acceptLogin(body);
      return;
    }
    if ((code === 301 || code === 302) && typeof body.endpoint === 'string' && body.endpoint !== '') {
      this.closeSocket();
      this.state = State.Connecting;
      this.njsServer = body.endpoint;
      this.connecting();
      return;
    }
    this.state = State.ConnWait;
    this.askCredentials(loginRefusalText(code));
  }

  private acceptLogin(body: Record<string, unknown>): void {
    const hash = this.pwdHash;
    const userInfo = isRecord(body.user_info) ? ({ ...body.user_info } as unknown as UserInfo) : null;
    const messageA = userInfo && hash ? parsedMessageA(hash, userInfo.iv, body.A) : null;
    if (!userInfo || !hash || !messageA) {
      this.state = State.ConnWait;
      this.askCredentials(SessionText.WrongPassword);
      return;
    }
    const iv = userInfo.iv as string; // opened message A, so it is a valid iv
    const sessionKey = messageA.session_key;
    this.__sessionKey = sessionKey;
    this.clientEncFunc = zcrypto.encrypt(sessionKey, iv);
    this.clientDecFunc = zcrypto.decrypt(sessionKey, iv);
    this.CST = body.B;
    const avatar = typeof userInfo.avatar === 'string' ? this.deps.avatarVariant(userInfo.avatar) : '';
    if (avatar) userInfo.avatar = avatar;
    this.userInfo = userInfo;
    this.state = State.Login;
    const round = ++this.loginRound;
    const current = (): boolean => round === this.loginRound;
    setKVArray(
      [
        [StorageKey.MessageA, messageA],
        [StorageKey.MessageB, body.B],
        [StorageKey.UserInfo, userInfo],
        [StorageKey.PwdHash, hash],
        [StorageKey.NJSServer, this.njsServer],
      ],
      () => {
        if (!current()) return;
        this.sendLoginTime(round);
        this.startPush(round, userInfo, sessionKey);
      },
      current,
    );
  }

  /** "set_login_time" as a one-shot request; its reply is what tells the host `Login`. */
  private sendLoginTime(round: number): void {
    void this.deps
      .getDeviceInfo()
      .catch(() => ({ iid: INVALID_IID }))
      .then((device) => {
        if (round !== this.loginRound) return;
        let request: NJSRequest | null = null;
        request = this.CreateRequest((err) => {
          if (err) {
            console.log('set_login_time request callback error!');
            return;
          }
          request?.close();
          if (round !== this.loginRound) return;
          this._wasLoggedin = true;
          this.report(this.state);
        });
        request?.send(UserMessageName.SetLoginTime, { iid: device.iid });
      });
  }

  private startPush(round: number, userInfo: UserInfo, sessionKey: string): void {
    const create = this.deps.createPush;
    const encFunc = this.clientEncFunc;
    const decFunc = this.clientDecFunc;
    if (!create || !encFunc || !decFunc) return;
    create({ zcmServer: this.zcmServer, userInfo: structuredClone(userInfo), sessionKey, CST: structuredClone(this.CST), encFunc, decFunc })
      .then((push) => {
        if (round !== this.loginRound) return;
        this.push = push;
        globalThis.zcm_object = push;
        if (typeof push.zcmServer === 'string' && push.zcmServer !== '') this.zcmServer = push.zcmServer;
        return push.login().then(() => {
          // The push code loads while the first screen after the login opens, whose task may
          // have found no push object yet: the login's own task registers without waiting
          // for the next screen.
          if (round === this.loginRound) this.runPushTask();
        });
      })
      .catch((err: unknown) => console.error('push object failed', err));
  }

  private runPushTask(): void {
    const push = this.push;
    if (push) this.isolate('push task', () => push.task());
  }

  // ---- talking to the host ----

  private report(state: State): void {
    this.isolate('connection status callback', () => this.OnConnectionStatus(state));
  }

  private askCredentials(text: SessionText): void {
    this.isolate('credential request', () => this.CallbackGetPwd(text, this.onSetUserNamePassword));
  }

  private refuse(callback: RequestCallback, text: SessionText): void {
    this.isolate('request callback', () => callback(text, null, null));
  }

  /** The host's code must not break the session: a throwing callback is logged and the session goes on. */
  private isolate(what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      console.error(`${what} failed`, err);
    }
  }
}
