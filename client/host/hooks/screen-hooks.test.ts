/*
 * Exercises the calls from host to screen on real iframe elements, since a hook is a plain
 * property of the frame's window. The tests define hooks on a contentWindow and call them through
 * a target function, which looks the window up at each call. Missing hooks, failing hooks,
 * unreadable windows and the removal of hooks are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenWindow } from '../host-api';
import { callScreenHook, defineScreenHooks, markBackAble } from './screen-hooks';

function screenFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // An iframe has a contentWindow only while it is attached to a document; detached, it would give
  // null and the hooks would have nowhere to go.
  document.body.append(frame);
  return frame;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('screen hooks', () => {
  it('calls a defined hook with its arguments, and skips one the screen lacks', () => {
    const frame = screenFrame();
    const target = (): Window | null => frame.contentWindow;
    const hook = vi.fn();
    const screen = frame.contentWindow as ScreenWindow;
    defineScreenHooks({ UpdateSendingMessage: hook }, screen);

    expect(callScreenHook(target, 'UpdateSendingMessage', { type: 1, gid: 3 })).toBe(true);
    expect(hook).toHaveBeenCalledWith({ type: 1, gid: 3 });
    expect(callScreenHook(target, 'onReading')).toBe(false);
  });

  it('survives a hook that throws or rejects, and ignores what it returns', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const frame = screenFrame();
    const target = (): Window | null => frame.contentWindow;
    defineScreenHooks(
      {
        NotifyActivate: () => {
          throw new Error('broken screen');
        },
        // The cast gets a promise past the hook's void type, which is what an async function used
        // as a hook returns.
        OnActiviate: () => Promise.reject(new Error('late failure')) as unknown as void,
      },
      frame.contentWindow as Window,
    );
    expect(callScreenHook(target, 'NotifyActivate')).toBe(true);
    expect(callScreenHook(target, 'OnActiviate')).toBe(true);
    // The rejection is logged in a microtask, after callScreenHook has returned. Waiting one turn
    // lets that handler run, which makes two errors: one from the throw, one from the rejection.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('skips a frame that is gone or whose window cannot be read', () => {
    expect(callScreenHook(() => null, 'onReading')).toBe(false);
    const crossOrigin = new Proxy({} as Window, {
      get() {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    expect(callScreenHook(() => crossOrigin, 'onReading')).toBe(false);
    expect(
      callScreenHook(() => {
        throw new Error('no frame');
      }, 'onReading'),
    ).toBe(false);
  });

  it('finds the hooks of the screen shown now, not of the one that defined them first', () => {
    const first = screenFrame();
    const second = screenFrame();
    let shown = first;
    const old = vi.fn();
    defineScreenHooks({ onReading: old }, first.contentWindow as Window);
    shown = second;
    // The target reads the variable when it is called, so it now gives the second window, which
    // has no such hook.
    expect(callScreenHook(() => shown.contentWindow, 'onReading')).toBe(false);
    expect(old).not.toHaveBeenCalled();
  });

  it('sets isBackAble only on a screen that declares it', () => {
    const frame = screenFrame();
    const screen = frame.contentWindow as ScreenWindow;
    markBackAble(() => screen);
    expect('isBackAble' in screen).toBe(false);
    // Declared as false on purpose: what counts is that the name exists on the window, not that
    // its value is truthy.
    defineScreenHooks({ isBackAble: false }, screen);
    markBackAble(() => screen);
    expect(screen.isBackAble).toBe(true);
  });

  it('removes the hooks it defined', () => {
    const screen = screenFrame().contentWindow as ScreenWindow;
    const dispose = defineScreenHooks({ onReading: vi.fn() }, screen);
    dispose();
    expect(screen.onReading).toBeUndefined();
  });
});
