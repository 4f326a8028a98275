import type { ScreenHooks, ScreenWindow } from '../host-api';

/** The hooks that are functions; `isBackAble` and `arrayImages` are data. */
export type FunctionHookName = {
  [K in keyof ScreenHooks]-?: NonNullable<ScreenHooks[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof ScreenHooks];

type HookArgs<K extends FunctionHookName> = Parameters<NonNullable<ScreenHooks[K]>>;

/** Where a hook goes: a screen's window, found afresh at every call (the frame may have moved on). */
export type ScreenTarget = () => Window | null | undefined;

/** Reads a member of a screen window; a window of another origin or one torn down gives nothing. */
export function readScreenMember(screen: Window | null | undefined, name: string): unknown {
  if (!screen) return undefined;
  try {
    return (screen as unknown as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/**
 * Calls the screen's hook when the screen defines it. The host never waits for a hook
 * and ignores what it returns; a hook that throws or rejects is logged, and a frame that
 * has navigated away or is gone is simply skipped. Returns whether a hook was called.
 */
export function callScreenHook<K extends FunctionHookName>(target: ScreenTarget, name: K, ...args: HookArgs<K>): boolean {
  let screen: Window | null | undefined;
  try {
    screen = target();
  } catch {
    return false;
  }
  const hook = readScreenMember(screen, name);
  if (typeof hook !== 'function') return false;
  try {
    const result: unknown = (hook as (...a: unknown[]) => unknown).apply(screen, args);
    if (result instanceof Object && 'then' in result && typeof result.then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (err: unknown) => console.error(`screen hook ${name} failed`, err));
    }
  } catch (err) {
    console.error(`screen hook ${name} failed`, err);
  }
  return true;
}

/** Whether the screen declares a data hook (it may hold any value, false included). */
export function declaresDataHook(target: ScreenTarget, name: 'isBackAble' | 'arrayImages'): boolean {
  try {
    const screen = target();
    return !!screen && name in screen;
  } catch {
    return false;
  }
}

/** Sets `isBackAble` to true when the screen declares it; otherwise leaves the screen as it is. */
export function markBackAble(target: ScreenTarget): void {
  if (!declaresDataHook(target, 'isBackAble')) return;
  try {
    (target() as ScreenWindow).isBackAble = true;
  } catch (err) {
    console.error('isBackAble could not be set', err);
  }
}

/**
 * Lets a screen define its hooks by their typed names, so no screen writes the host's
 * names by hand. Returns a disposer that removes them again.
 */
export function defineScreenHooks(hooks: ScreenHooks, win: Window = window): () => void {
  const screen = win as ScreenWindow;
  const names = Object.keys(hooks) as (keyof ScreenHooks)[];
  Object.assign(screen, hooks);
  return () => {
    for (const name of names) {
      if (screen[name] === hooks[name]) delete screen[name];
    }
  };
}
