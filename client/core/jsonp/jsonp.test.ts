/*
 * Exercises the JSONP client from its address building and answer parsing up to whole calls in the
 * promise and callback forms. No network is used: a fake fetch is passed in through the options,
 * reads the callback name out of the requested address and answers with a text made from it.
 * Failures are compared by their `reason`, or by the message text in the callback form. Timers and
 * spies are put back after each test, since the time-out test replaces both the clock and
 * `console.error`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonp, jsonpAddress, jsonpCallback, JsonpError, readJsonpAnswer } from './jsonp';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fetch that answers every call with `answer(callback)`, recording the addresses and options. */
function fakeFetch(answer: (callback: string) => { text: string; status?: number }) {
  const calls: { address: string; init: RequestInit | undefined }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    calls.push({ address, init });
    // The callback name is generated inside `jsonp`, so the fake can only learn it from the query,
    // as a real server would.
    const { text, status = 200 } = answer(new URL(address).searchParams.get('callback') ?? '');
    return Promise.resolve(new Response(text, { status }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

describe('jsonp address', () => {
  it('encodes every value, sends a missing one empty and keeps a query the address holds', () => {
    // The address already has a "?", so the fields are joined on with "&". The callback name is
    // added last.
    expect(jsonpAddress('http://s/check.php?is_exist=1', { a: '1&b=2', email: '', phone_number: undefined, n: 3, q: '视频 x' }, 'cb')).toBe(
      'http://s/check.php?is_exist=1&a=1%26b%3D2&email=&phone_number=&n=3&q=%E8%A7%86%E9%A2%91%20x&callback=cb',
    );
  });
});

describe('reading an answer', () => {
  // The first row has a ")" inside a string: the pattern takes everything up to the last closing
  // parenthesis, so the JSON text stays whole.
  it.each([
    ['cb({"a":[1,"x)"]});', { a: [1, 'x)'] }],
    ['/**/ cb([1,2])', [1, 2]],
    ['  cb ( "text" ) ; \n', 'text'],
    ['cb()', undefined],
    ['cb(null)', null],
  ])('takes %j', (text, value) => {
    expect(readJsonpAnswer(text, 'cb')).toEqual(value);
  });

  // Several of these do match the outer call pattern and are refused one step later. For
  // "cb(1);cb(2)" the text between the first "(" and the last ")" is "1);cb(2", which is not JSON,
  // so parsing throws.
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

describe('a call', () => {
  it('resolves with the answer of its own callback, overlapping calls apart, with the page\'s cookies', async () => {
    const { fetch, calls } = fakeFetch((cb) => ({ text: `/**/ ${cb}({"result":"${cb}"});` }));
    const [a, b] = await Promise.all([jsonp('http://s/a.php', { x: '1' }, { fetch }), jsonp('http://s/b.php', {}, { fetch })]);
    const names = calls.map((c) => new URL(c.address).searchParams.get('callback'));
    // Distinct names keep overlapping calls apart: each answer is matched against the name of its
    // own call.
    expect(names[0]).not.toBe(names[1]);
    expect([a, b]).toEqual([{ result: names[0] }, { result: names[1] }]);
    expect(calls[0]?.init?.credentials).toBe('include');
  });

  it('reports a failed load, a failed status and a script that runs code, naming the address without its query', async () => {
    const failing = [
      (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
      fakeFetch(() => ({ text: 'busy', status: 500 })).fetch,
      fakeFetch((cb) => ({ text: `${cb}(1);document.title='x'` })).fetch,
    ];
    // The address carries a query on purpose, and the expected errors hold only the part before
    // the "?".
    const reasons = await Promise.all(failing.map((f) => jsonp('http://s/a.php?secret=1', {}, { fetch: f }).catch((e: JsonpError) => [e.reason, e.address])));
    expect(reasons).toEqual([
      ['load', 'http://s/a.php'],
      ['load', 'http://s/a.php'],
      ['format', 'http://s/a.php'],
    ]);
  });

  it('gives up on a call that never answers at its time-out, and logs it', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let aborted = false;
    // Settles only when its signal is aborted, as a real fetch would. The abort rejects this
    // promise too, yet the reason stays "timeout": that rejection reaches the race directly, while
    // this one first passes through the `catch` that turns it into a "load" error.
    const never = ((_: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      })) as unknown as typeof fetch;
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const settled = jsonp('http://s/slow.php', {}, { fetch: never, timeoutMs: 1000 }).then(() => 'answered', (err: JsonpError) => err.reason);
    // One millisecond short of the limit nothing may have been aborted; the next one reaches 1000
    // and fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBe('timeout');
    expect(aborted).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('within 1000 ms'));
  });

  it('calls back once in the callback form, with the error\'s text after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got = await Promise.all(
      [fakeFetch((cb) => ({ text: `${cb}(7)` })).fetch, fakeFetch(() => ({ text: '', status: 404 })).fetch].map(
        (fetch) => new Promise((done) => jsonpCallback('http://s/a.php', {}, (err, value) => done([err, value]), { fetch })),
      ),
    );
    // A success passes null as the error, and a 404 passes the message text rather than the error
    // object, with the value left undefined.
    expect(got).toEqual([
      [null, 7],
      ['script failed to load: http://s/a.php', undefined],
    ]);
  });
});
