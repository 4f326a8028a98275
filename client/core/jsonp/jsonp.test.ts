import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonp, jsonpAddress, jsonpRequest, JsonpError, readJsonpAnswer } from './jsonp';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fetch that answers every request with `text` (and `status`), recording the addresses. */
function fakeFetch(answer: (callback: string) => { text: string; status?: number }) {
  const addresses: string[] = [];
  const fetch = vi.fn((input: RequestInfo | URL) => {
    const address = String(input);
    addresses.push(address);
    const callback = new URL(address).searchParams.get('callback') ?? '';
    const { text, status = 200 } = answer(callback);
    return Promise.resolve(new Response(text, { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, addresses };
}

describe('jsonp address', () => {
  it('percent-encodes every name and value and sends a missing value empty', () => {
    const address = jsonpAddress('http://s/x.php', { gid: 5, q: '视频 & a=b', zone: '', type: undefined, start: null }, 'cb_1');
    expect(address).toBe('http://s/x.php?gid=5&q=%E8%A7%86%E9%A2%91%20%26%20a%3Db&zone=&type=&start=&callback=cb_1');
  });

  it('gives every request a callback name of its own', async () => {
    const { fetch, addresses } = fakeFetch((cb) => ({ text: `${cb}(1)` }));
    await Promise.all([jsonpRequest('http://s/a.php', {}, { fetch }), jsonpRequest('http://s/a.php', {}, { fetch })]);
    const names = addresses.map((a) => new URL(a).searchParams.get('callback'));
    expect(names[0]).toMatch(/^zjsonp_\w+_\d+$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('reading an answer', () => {
  it.each([
    ['cb({"a":[1,"x)"]});', { a: [1, 'x)'] }],
    ['/**/ cb([1,2])', [1, 2]],
    ['  cb ( "text" ) ; \n', 'text'],
    ['cb()', undefined],
    ['cb(null)', null],
  ])('takes %j', (text, value) => {
    expect(readJsonpAnswer(text, 'cb')).toEqual(value);
  });

  it.each([
    ['another callback', 'other({"a":1})'],
    ['code after the call', 'cb({"a":1});alert(1)'],
    ['code as the argument', 'cb(alert(1))'],
    ['two calls', 'cb(1);cb(2)'],
    ['a call of the result', 'cb(1)(2)'],
    ['a callback name that only begins the right one', 'cbx(1)'],
    ['plain JSON', '{"a":1}'],
  ])('refuses %s', (_what, text) => {
    expect(() => readJsonpAnswer(text, 'cb')).toThrow(JsonpError);
  });
});

describe('a request', () => {
  it('resolves with the value the server called the callback with', async () => {
    const { fetch } = fakeFetch((cb) => ({ text: `/**/ ${cb}({"rid":7});` }));
    await expect(jsonpRequest('http://s/info.php', { rid: 7 }, { fetch })).resolves.toEqual({ rid: 7 });
  });

  it('reports a failed status, a failed load and a script that runs code, each once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cases = [
      fakeFetch(() => ({ text: 'busy', status: 500 })).fetch,
      (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
      fakeFetch((cb) => ({ text: `${cb}(1);document.title='x'` })).fetch,
    ];
    const results = await Promise.all(
      cases.map(
        (f) =>
          new Promise<unknown[]>((done) => {
            const calls: unknown[] = [];
            jsonp('http://s/a.php', {}, (err, value) => {
              calls.push([err, value]);
              setTimeout(() => done(calls), 10);
            }, { fetch: f });
          }),
      ),
    );
    expect(results).toEqual([[['Internal Server Error', undefined]], [['Failed to fetch', undefined]], [[expect.stringContaining('not a call'), undefined]]]);
  });

  it('gives up on a request that never answers at its time-out, and logs it', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let aborted = false;
    const never = ((_: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      })) as unknown as typeof fetch;
    const result = jsonpRequest('http://s/slow.php', {}, { fetch: never, timeout: 1000 });
    const settled = result.then(() => 'answered', (err: JsonpError) => err.kind);
    await vi.advanceTimersByTimeAsync(999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBe('timeout');
    expect(aborted).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('within 1000 ms'));
  });
});
