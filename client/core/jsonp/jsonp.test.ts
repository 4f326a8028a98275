import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonp, jsonpAddress, JsonpError } from './jsonp';

const scripts = (): HTMLScriptElement[] => [...document.querySelectorAll('script')];
const callbackOf = (script: HTMLScriptElement): string => new URL(script.src).searchParams.get('callback') ?? '';
const globals = window as unknown as Record<string, unknown>;

afterEach(() => vi.useRealTimers());

describe('jsonp', () => {
  it('encodes every value, sends a missing one empty and keeps a query the address holds', () => {
    expect(jsonpAddress('http://s/check.php?is_exist=1', { a: '1&b=2', email: '', phone_number: undefined, n: 3 }, 'cb')).toBe(
      'http://s/check.php?is_exist=1&a=1%26b%3D2&email=&phone_number=&n=3&callback=cb',
    );
  });

  it('resolves with the answer of its own callback and removes script and function', async () => {
    const first = jsonp('http://s/a.php', { x: '1' });
    const second = jsonp('http://s/b.php');
    const [a, b] = scripts();
    expect(callbackOf(a as HTMLScriptElement)).not.toBe(callbackOf(b as HTMLScriptElement));
    (globals[callbackOf(b as HTMLScriptElement)] as (v: unknown) => void)({ result: 'b' });
    (globals[callbackOf(a as HTMLScriptElement)] as (v: unknown) => void)({ result: 'a' });
    expect([await first, await second]).toEqual([{ result: 'a' }, { result: 'b' }]);
    expect(scripts()).toHaveLength(0);
    expect(globals[callbackOf(a as HTMLScriptElement)]).toBeUndefined();
  });

  it('reports a failed load and a time-out', async () => {
    const failed = jsonp('http://s/a.php?secret=1');
    (scripts()[0] as HTMLScriptElement).dispatchEvent(new Event('error'));
    await expect(failed).rejects.toMatchObject({ reason: 'load', address: 'http://s/a.php' });

    vi.useFakeTimers();
    const late = jsonp('http://s/b.php', {}, { timeoutMs: 1000 });
    const name = callbackOf(scripts()[0] as HTMLScriptElement);
    vi.advanceTimersByTime(1000);
    await expect(late).rejects.toBeInstanceOf(JsonpError);
    expect(scripts()).toHaveLength(0);
    // the answer arriving after the time-out finds a function that only removes itself
    (globals[name] as () => void)();
    expect(globals[name]).toBeUndefined();
  });
});
