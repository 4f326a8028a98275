import { vi } from 'vitest';
import type { EmitCallback } from '../../../host/host-api';
import type { ListsEnv, ListsHost } from '../lists-host';

/**
 * One recorded request. `answer` passes a reply with any code and no error; `fail` passes an error
 * and no reply.
 */
export interface Emitted {
  mn: string;
  body: Record<string, unknown>;
  answer(code: number, body?: Record<string, unknown>): void;
  fail(err: string): void;
}

/** A host whose requests wait until the test answers them, in any order. */
export function fakeListsHost(isMobile = true) {
  const emitted: Emitted[] = [];
  // Requests sent through a session, such as following a fan, kept apart from the plain ones.
  const sessionSent: { mn: string; body: Record<string, unknown>; answer(code: number): void }[] = [];
  const host = {
    EmitToNode: vi.fn((mn: string, body: Record<string, unknown> | undefined, callback: EmitCallback) => {
      emitted.push({
        mn,
        body: body ?? {},
        // The reply's name is the request's with `_result` added, and its body is empty unless the
        // test gives one.
        answer: (code, reply = {}) => callback(null, { mn: `${mn}_result`, code, body: reply } as never),
        fail: (err) => callback(err),
      });
    }),
    GetSession: () => ({
      CreateRequest: (callback: EmitCallback) => {
        const request = {
          send: (mn: string, body: Record<string, unknown>) =>
            sessionSent.push({ mn, body, answer: (code) => callback(null, { mn: `${mn}_result`, code, body: {} } as never) }),
          close: vi.fn(),
          getCtx: () => 'ctx',
        };
        return request;
      },
    }),
    tokenFactory: vi.fn((callback: (token: string | undefined) => void) => callback(`token-${host.tokenFactory.mock.calls.length}`)),
    ChildGoBack: vi.fn(),
    ToPage: vi.fn(),
    // The two heights differ, so a test can tell which one a screen used.
    getHeight: () => 600,
    getRightFrameH: () => 500,
    getUserInfo: () => ({ uid: 7, public_group_id: 72 }),
    ChangeGroup: vi.fn(),
    pcLiveFrameChange: vi.fn(),
  };
  const env = { isMobile, isIDevice: false, open: vi.fn<(page: string) => void>(), root: 'http://app/' } satisfies ListsEnv;
  // The root is never attached to the document; `click()` still reaches the handlers on its
  // elements.
  const root = document.createElement('main');
  /** The requests of one message name, oldest first. */
  const of = (mn: string): Emitted[] => emitted.filter((e) => e.mn === mn);
  // `host` and `raw` are one object: `host` has the type the screens take, `raw` keeps the mock
  // functions' types for assertions.
  return { host: host as unknown as ListsHost, raw: host, env, root, emitted, of, sessionSent };
}

export const texts = (root: HTMLElement, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
