/*
 * Checks the layout rules as plain functions, with no page involved. Each table case overrides a
 * few fields of a shared base, an owner's private group whose server answer has come, and the
 * resulting layout is flattened into one line of text to compare. A second test covers how the
 * role and the user's own spaces are found.
 */
import { describe, expect, it } from 'vitest';
import { ownSpaceOf, roleOf, settingsLayout, type LayoutInput } from './settings-rules';

const base: LayoutInput = {
  role: 'owner',
  recordPublic: false,
  ownSpace: null,
  server: { is_public: false },
  nickname: '演示用户',
  madePublic: false,
  publicPending: false,
};

/** The rows a layout shows, as short names, for a readable table. */
function rows(input: Partial<LayoutInput>): string {
  // A key given as undefined still overrides the base, which is how `server: undefined` takes the
  // base's server answer away again.
  const L = settingsLayout({ ...base, ...input });
  const shown = [
    L.audience && 'audience',
    L.image && 'image',
    L.name && 'name',
    L.publicRow === 'switch' ? `switch:${L.publicOn ? 'on' : 'off'}${L.publicDisabled ? '/locked' : ''}` : L.publicRow === 'kind' ? `kind:${L.kind}` : '',
    L.noDisturb && 'dnd',
    L.nickname && 'nickname',
    L.name && L.editable && 'arrows',
    L.qrInert && 'qr-inert',
    L.leave && 'leave',
    L.unfollow && 'unfollow',
  ];
  // Hidden rows give false or an empty string and are filtered out, so a follower of a public
  // group reads "audience dnd unfollow" without gaps.
  return `${L.title} | ${shown.filter(Boolean).join(' ')}`;
}

describe('the settings rows by role and space', () => {
  // For the audience section an undefined recordPublic differs from false: the case without a
  // record shows the section, while a private record hides it.
  it.each<[string, Partial<LayoutInput>, string]>([
    ['owner, private group', {}, '群组管理 | image name switch:off dnd nickname arrows leave'],
    ['owner, public group', { recordPublic: true, server: { is_public: true } }, '群组管理 | audience image name switch:on/locked dnd nickname arrows leave'],
    ['member, private group', { role: 'member' }, '群组管理 | image name kind:私密群 dnd nickname arrows leave'],
    ['member, public group', { role: 'member', recordPublic: true, server: { is_public: true } }, '群组管理 | audience image name kind:公有群 dnd nickname arrows leave'],
    ['follower, public group', { role: 'follower', recordPublic: true, server: { is_public: true } }, '群组管理 | audience dnd unfollow'],
    ['own shared space', { recordPublic: true, ownSpace: 'public' }, '演示用户的共享空间 | audience image name switch:on/locked nickname'],
    ['own private space', { ownSpace: 'private' }, '演示用户的私密空间 | image name switch:off/locked nickname qr-inert'],
    ['no stored record', { role: null, recordPublic: undefined }, '群组管理 | audience image name switch:off dnd nickname arrows leave'],
    ['before the server answers', { server: undefined }, '群组管理 | image name switch:off dnd nickname arrows leave'],
    ['going public, on its way', { publicPending: true }, '群组管理 | image name switch:on dnd nickname arrows leave'],
    ['gone public here', { madePublic: true }, '群组管理 | audience image name switch:on/locked dnd nickname arrows leave'],
  ])('%s', (_, input, expected) => {
    expect(rows(input)).toBe(expected);
  });

  it('reads the role from the stored record and the own spaces from the user', () => {
    // The third record carries the user's own uid and still gives 'follower', because is_joined is
    // tested before the uid is compared.
    expect([roleOf({ uid: 1, is_joined: true }, 1), roleOf({ uid: 2, is_joined: true }, 1), roleOf({ uid: 1, is_joined: false }, 1), roleOf(undefined, 1)]).toEqual(['owner', 'member', 'follower', null]);
    const user = { public_group_id: 12, private_group_id: 11 };
    expect([ownSpaceOf(12, user), ownSpaceOf(11, user), ownSpaceOf(13, user), ownSpaceOf(12, undefined)]).toEqual(['public', 'private', null, null]);
  });
});
