/*
 * Builds a host with the real `createHost` on doubles for its session, frames, native bridge, user
 * objects and stored user. `hostRig` wires them together and returns them in one record that the
 * test reads and changes. The callbacks given to the host look into that record when they run, so
 * a changed stored user or network type counts from the next read. Store and network answers come
 * as microtasks, so a test triggers a step and then awaits `settle`.
 */
import { vi } from 'vitest';
import type { Environment } from '../../core/env/environment';
import { TestRequest } from '../../core/managers/test-session';
import { State } from '../../core/protocol/state';
import type { UserInfo } from '../../core/records/user';
import type { RequestCallback } from '../../core/session/request';
import { createHost, type Host } from '../create-host';
import type { ScreenHooks } from '../host-api';
import type {
  CompletedLogin,
  CredentialSetter,
  HostController,
  HostExecutor,
  HostSession,
  UserObjectMakers,
} from '../ports';
import type { HostNative } from '../services/native-port';

/** A session double: its state is set by the test, and it records what the host asks of it. */
export class RigSession implements HostSession {
  /**
   * No method of the double changes this: `open`, `close` and `LogOut` leave their names in
   * `calls`, and the test moves the state itself.
   */
  state: State = State.Init;
  readonly requests: TestRequest[] = [];
  readonly calls: string[] = [];
  /**
   * This and `status` are filled in when the host calls `makeSession`; before that they are
   * undefined despite their types.
   */
  credentials!: (reason: string, setter: CredentialSetter) => void;
  status!: (state: State) => void;
  #counter = 0;

  /**
   * Outside `Login` the callback gets its error synchronously, before null is returned, so a
   * caller cannot yet use the result inside it. In `ConnectError` it hears the connection text, in
   * `Init` the text 'logon.....'.
   */
  CreateRequest(callback: RequestCallback): TestRequest | null {
    if (this.state !== State.Login) {
      callback(this.state === State.ConnectError ? '连接失败,请检查你的网络设置' : 'logon.....', null, null);
      return null;
    }
    // The counter rises before use, so the first request is `mainframe_1`; refused calls take no
    // number.
    const request = new TestRequest(`mainframe_${++this.#counter}`, callback);
    this.requests.push(request);
    return request;
  }
  open(): void {
    this.calls.push('open');
  }
  close(): void {
    this.calls.push('close');
  }
  onActivate(): void {
    this.calls.push('onActivate');
  }
  onDeactivate(): void {
    this.calls.push('onDeactivate');
  }
  GetState(): State {
    return this.state;
  }
  resetState(): void {
    this.calls.push('resetState');
  }
  CancelWait(): void {
    this.calls.push('CancelWait');
  }
  LogOut(callback?: () => void): void {
    this.calls.push('LogOut');
    callback?.();
  }
  /** The request last made for a message name. */
  sentOf(mn: string): TestRequest | undefined {
    // Goes by the order in which requests were created, not by when the message was sent, and a
    // request matches if any of its sent messages has the name.
    return this.requests.filter((r) => r.sent.some((s) => s.mn === mn)).at(-1);
  }
}

/** A frame double: an address, a history that records its moves, and the hooks a test defines. */
export class RigFrame {
  readonly moves: number[] = [];
  readonly loads: string[] = [];
  readonly window: Window & ScreenHooks;

  constructor(public address = 'about:blank') {
    const frame = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the window double reads its frame
    this.window = {
      location: {
        // A getter, so that `location.href` follows `address` without the window double being
        // rebuilt.
        get href() {
          return frame.address;
        },
        // `assign` and `replace` are recorded alike in `loads`, so a test cannot tell from it
        // which one the host used.
        assign: (url: string) => frame.navigate(url),
        replace: (url: string) => frame.navigate(url),
      },
      history: { go: (step: number) => frame.moves.push(step) },
    } as unknown as Window & ScreenHooks;
  }

  /**
   * Leaves the hooks of the former screen in place; `show` is what swaps them, and it adds nothing
   * to `loads`.
   */
  navigate(url: string): void {
    this.loads.push(url);
    this.address = url;
  }

  /** Replaces the screen on show by another with these hooks. */
  show(address: string, hooks: ScreenHooks = {}): void {
    this.address = address;
    // The window object stays the same, so references to it remain valid. Its location and history
    // are kept because they are the doubles that record navigation.
    for (const key of Object.keys(this.window)) {
      if (key !== 'location' && key !== 'history') delete (this.window as unknown as Record<string, unknown>)[key];
    }
    Object.assign(this.window, hooks);
  }

  /**
   * Each read makes a new element around the same window, with `src` copied from the address of
   * that moment.
   */
  get element(): HTMLIFrameElement {
    return { contentWindow: this.window, src: this.address } as unknown as HTMLIFrameElement;
  }
}

export interface UserDoubles {
  controllers: { user: UserInfo; syncs: boolean[]; controller: HostController }[];
  executors: { uid: number; replays: CompletedLogin[]; disposed: boolean; executor: HostExecutor }[];
  outboxes: number[];
  friends: { uid: number; refreshes: number[] }[];
  remindsStored: { uid: number; kind: string }[];
}

/**
 * Each maker notes what it builds in `made`, so a test can see for which user objects were
 * created. `stored` is shared by the remind store and the remind controller, which is how a kind
 * set through one is found by the other for the same uid.
 */
export function userMakers(): { makers: UserObjectMakers; made: UserDoubles } {
  const made: UserDoubles = { controllers: [], executors: [], outboxes: [], friends: [], remindsStored: [] };
  const stored = new Map<number, Set<string>>();
  const makers: UserObjectMakers = {
    controller(_session, user) {
      const entry = {
        user,
        syncs: [] as boolean[],
        // Only what the host itself calls; screens are not run by these tests.
        controller: {
          StartSyncing: (flag: boolean) => void entry.syncs.push(flag),
          GetGroupMembers: (_gid: number, cb: (err: string | null, m?: { uid: number }[]) => void) => cb(null, [{ uid: 1 }]),
        } as unknown as HostController,
      };
      made.controllers.push(entry);
      return entry.controller;
    },
    outbox(uid) {
      made.outboxes.push(uid);
      return { uid };
    },
    executor(uid) {
      const entry = {
        uid,
        replays: [] as CompletedLogin[],
        disposed: false,
        executor: {
          // Calls `finish` within the same call, so a replay is over before `StartSending`
          // returns.
          StartSending: (finish: () => void, login: CompletedLogin) => {
            entry.replays.push(login);
            finish();
          },
          StartSendingSingle: () => undefined,
          CancelSend: () => undefined,
          dispose: () => void (entry.disposed = true),
        },
      };
      made.executors.push(entry);
      return entry.executor;
    },
    friendController(uid) {
      const entry = { uid, refreshes: [] as number[] };
      made.friends.push(entry);
      return { updateFriend: (interval: number) => void entry.refreshes.push(interval) };
    },
    remindStore: (uid) => ({
      set(kind, _count, callback) {
        made.remindsStored.push({ uid, kind });
        let kinds = stored.get(uid);
        if (!kinds) stored.set(uid, (kinds = new Set()));
        // A set keeps a repeated kind once, while `remindsStored` lists each call: setting one
        // kind twice gives two entries there and one kind in `checkReminds`.
        kinds.add(kind);
        queueMicrotask(() => callback?.(null));
      },
    }),
    remindController: (uid) => ({
      // The kinds are read inside the microtask, so one stored right after this call, in the same
      // synchronous run, is still reported.
      checkReminds: (callback) => queueMicrotask(() => callback([...(stored.get(uid) ?? [])])),
    }),
  };
  return { makers, made };
}

export const phoneEnv: Environment = {
  isAndroid: true,
  isIDevice: false,
  isMobile: true,
  isEmulator: false,
  isIE: false,
  isIpad: false,
  isIosWebView: false,
  isAndroidWebView: true,
};
export const pcEnv: Environment = { ...phoneEnv, isAndroid: false, isMobile: false, isEmulator: true, isAndroidWebView: false };

export interface Rig {
  host: Host;
  session: RigSession;
  frame: RigFrame;
  made: UserDoubles;
  stored: { user: UserInfo | null };
  native: { api: Record<string, ReturnType<typeof vi.fn>>; network: { type?: string } | undefined };
  /**
   * Counts how often the host has run the push object's `task`.
   */
  pushTasks: number;
}

export const ROOT = 'http://127.0.0.1:18000/';

/** A host on doubles; the stored user is read back on the next microtask, like the real store. */
export function hostRig(options: { env?: Environment; user?: UserInfo | null } = {}): Rig {
  const session = new RigSession();
  const frame = new RigFrame();
  const { makers, made } = userMakers();
  const api = { updateUrl: vi.fn(), getRestoreState: vi.fn(() => false), UnRegisterUploadingUpdate: vi.fn() };
  const rig = {
    session,
    frame,
    made,
    stored: { user: options.user === undefined ? null : options.user },
    native: { api, network: { type: 'WiFi' } as { type?: string } | undefined },
    pushTasks: 0,
  } as unknown as Rig;
  // `rig.native.network` is read as the answer is delivered, so a test can change the type, or set
  // undefined for no answer, after the rig is built.
  const native: HostNative = {
    api: () => api as never,
    getNetworkType: (callback) => queueMicrotask(() => callback(rig.native.network as never)),
    uploadFiles: vi.fn(),
    selectFiles: vi.fn(),
    takePhoto: vi.fn(),
    choosePhoto: vi.fn(),
    scanQRCode: vi.fn(),
    commonCall: vi.fn(),
    commonCallBack: vi.fn(),
  };
  // The host's own window, apart from the frame's: its `history.go` is a spy and does not add to
  // `frame.moves`. The global `document` is passed in, so the tests need a DOM environment.
  const win = { location: { href: `${ROOT}mobile/html/frame.html` }, history: { go: vi.fn() }, innerWidth: 360, innerHeight: 640, document } as unknown as Window;
  rig.host = createHost({
    win,
    env: options.env ?? phoneEnv,
    frames: { screen: () => frame.element, right: () => frame.element },
    // Hands out the one prepared session on each call; a further call would replace the two
    // callbacks and keep the recorded requests.
    makeSession(credentials, status) {
      session.credentials = credentials;
      session.status = status;
      return session;
    },
    makers,
    native,
    readStoredUser: (callback) => queueMicrotask(() => callback(null, rig.stored.user)),
    pushObject: () => ({ task: () => void rig.pushTasks++ }),
  });
  return rig;
}

/** Lets the queued store reads and replies run. */
export async function settle(): Promise<void> {
  // Each turn lets the microtasks queued before it run, so replies that queue further replies get
  // several rounds. Timers do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The session reports `Login` after its stored user was written. */
export async function reportLogin(rig: Rig, user: UserInfo): Promise<void> {
  // The user and the state must be in place before `status` is called, since the host may read the
  // store or create a request in response, and `CreateRequest` refuses in any state but `Login`.
  rig.stored.user = user;
  rig.session.state = State.Login;
  rig.session.status(State.Login);
  await settle();
}
