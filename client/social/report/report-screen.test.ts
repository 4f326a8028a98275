/*
 * Exercises the report page against a fake host: which target the address yields, which fields
 * reach the script and where a reply leads. rig() builds a real ReportScreen in the test document
 * and records script fields and page moves in arrays that the cases compare. The fake token
 * arrives at once, so a case can check the outcome right after send().
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonpFields } from '../../core/jsonp/jsonp';
import { ReportScreen, reportTarget } from './report-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The reply 'silent' stands for a script that never answers: its fields are recorded but the
 * callback is not run. A go() is recorded with the prefix "go ", so a bare address in moves also
 * proves that replace() was used.
 */
function rig(query: string, reply: unknown) {
  const root = document.createElement('main');
  document.body.append(root);
  const sent: JsonpFields[] = [];
  const moves: string[] = [];
  const screen = new ReportScreen({
    root,
    host: { getUserInfo: () => ({ uid: 10001 }) as never, tokenFactory: (cb) => cb('TOKEN') },
    moves: { go: (a) => moves.push(`go ${a}`), replace: (a) => moves.push(a) },
    query,
    callScript: (_path, fields, callback) => {
      sent.push(fields);
      if (reply !== 'silent') callback(reply);
    },
  });
  return { screen, root, sent, moves };
}

describe('report page', () => {
  // In the third case %26 and %3D are decoded for the id but encoded again in returnTo, so the id
  // cannot add a reportResult parameter of its own.
  it.each([
    ['a gid wins over a uid', '?gid=20001&uid=7', { type: 'group', id: '20001', returnTo: 'member_management.html?gid=20001' }],
    ['a uid alone', '?uid=7', { type: 'user', id: '7', returnTo: 'setting.html?uid=7' }],
    ['a value that would change the return address', '?uid=7%26reportResult%3D1', { type: 'user', id: '7&reportResult=1', returnTo: 'setting.html?uid=7%26reportResult%3D1' }],
    ['neither', '?x=1', null],
  ])('%s', (_case, query, target) => expect(reportTarget(query)).toEqual(target));

  it.each([
    ['a truthy result', { result: 1 }, '1'],
    ['a false result', { result: false }, '2'],
    ['no result at all', {}, '2'],
    ['no object', 'ok', '2'],
  ])('returns with %s', (_case, reply, flag) => {
    const r = rig('?uid=7', reply);
    r.screen.send();
    expect(r.moves).toEqual([`setting.html?uid=7&reportResult=${flag}`]);
  });

  it('sends the marked type, the explanation as typed and the token; every tap sends, a silent script keeps the page', () => {
    const r = rig('?gid=20001', 'silent');
    r.screen.send();
    // Nothing has been tapped yet, so the first reason in the list goes out, with an empty
    // explanation.
    expect(r.sent[0]).toEqual({ uid: 10001, token: 'TOKEN', type: 'group', reported_id: '20001', question_type: '色情', content: '' });
    (r.root.querySelector('.rp-type[data-type="其他"]') as HTMLElement).click();
    const field = r.root.querySelector('.rp-content') as HTMLTextAreaElement;
    field.value = '  多行\n说明 ';
    field.dispatchEvent(new Event('input'));
    r.screen.send();
    expect(r.sent[1]).toMatchObject({ question_type: '其他', content: '  多行\n说明 ' });
    expect(r.root.querySelectorAll('.rp-type.marked')).toHaveLength(1);
    expect(r.moves).toEqual([]);
  });

  // An address without gid and uid gives no target, so send() stops before it asks for a token and
  // OnBack() has nowhere to go; both arrays stay empty.
  it('goes back without a result, and does nothing without a target', () => {
    const r = rig('?gid=5', {});
    r.screen.OnBack();
    expect(r.moves).toEqual(['member_management.html?gid=5']);
    const none = rig('', { result: true });
    none.screen.send();
    none.screen.OnBack();
    expect([none.sent, none.moves]).toEqual([[], []]);
  });
});
