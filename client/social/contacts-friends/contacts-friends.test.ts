/*
 * Covers the number cleaning on its own and then the whole screen against a fake host. The rig
 * collects the lookups instead of answering them, so a test picks the order of the answers and can
 * look at the spinner in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import { cleanNumber, isMobileNumber } from './contact-numbers';
import { ContactsFriendsScreen, type ContactsHost } from './contacts-friends-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('contact numbers', () => {
  // The blank decides the first two rows: in "+86 138…" the digits after the plus end at it, while
  // in "+86138…" they run to the end and nothing is left. The landline is cleaned but starts with
  // 0, so it is not looked up.
  it.each([
    ['+86 13812345678', '13812345678', true],
    ['+8613812345678', '', false],
    ['138-1234|5678', '13812345678', true],
    ['138 1234 5678', '13812345678', true],
    ['010-62000003', '01062000003', false],
  ])('%s is looked up as %s: %s', (raw, cleaned, looked) => {
    expect(cleanNumber(raw)).toBe(cleaned);
    expect(isMobileNumber(cleanNumber(raw))).toBe(looked);
  });
});

const ME = 10001;

/**
 * Starts the screen with the given book and returns handles to drive and read it. The host state
 * makes uid 20 a friend and puts 30 among the verifications; other uids have no status.
 */
function rig(book: unknown) {
  const sent: { body: { phone: string }; cb: EmitCallback }[] = [];
  const host = {
    state: { verifyStatus: [30], friendController: { isFriend: (uid: number, cb: (is: boolean) => void) => cb(uid === 20) } },
    getUserInfo: () => ({ uid: ME }),
    getContacts: (cb: (b: unknown) => void) => cb(book),
    EmitToNode: vi.fn((_mn: string, body: { phone: string }, cb: EmitCallback) => sent.push({ body, cb })),
    ChildGoBack: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  new ContactsFriendsScreen({ root, host: host as unknown as ContactsHost, moves }).start();
  // Answers lookup i: with a uid as a found person named after it, without one as a 404 with an
  // empty body. An index that was never sent does nothing.
  const answer = (i: number, uid?: number) =>
    sent[i]?.cb(null, { ctx: 'c', mn: 'get_user_info_result', code: uid ? 200 : 404, body: uid ? { user_info: { uid, nickname: `n${uid}`, avatar: '' } } : {} });
  const shown = (selector: string) => !(root.querySelector(selector) as HTMLElement).hidden;
  const rows = () =>
    [...root.querySelectorAll('.person-row')].map((r) => [r.querySelector('.person-name')?.textContent, r.querySelector('.person-line')?.textContent, r.querySelector('.person-status')?.textContent?.trim()]);
  return { sent, root, moves, answer, shown, rows };
}

describe('the phone contacts screen', () => {
  it('looks every mobile number up at once, rows in answer order, and ends the spinner with the last answer', () => {
    const r = rig({
      contact: [
        { name: 'Two', phone_number: ['+86 13800000020', '13800000030'] },
        { name: 'Me', phone_number: ['13800000001'] },
        { name: 'Land', phone_number: ['010-1'] },
        { name: 'New', phone_number: ['13800000040'] },
      ],
    });
    // Four lookups for five numbers: the landline 010-1 is left out, and nothing waits for an
    // earlier answer.
    expect(r.sent.map((s) => s.body.phone)).toEqual(['13800000020', '13800000030', '13800000001', '13800000040']);
    expect(r.shown('.social-spinner')).toBe(true);
    r.answer(3, 40);
    r.answer(2, ME);
    r.answer(1, 30);
    // Three of the four have answered, so one is pending and the spinner must still run.
    expect(r.shown('.social-spinner')).toBe(true);
    r.answer(0, 20);
    // The rows follow the answers 40, 30, 20; the user's own account left no row, and the contact
    // Two appears once per matched number.
    expect(r.rows()).toEqual([
      ['New', '栖映：n40', '添加'],
      ['Two', '栖映：n30', '等待验证'],
      ['Two', '栖映：n20', '已添加'],
    ]);
    expect([r.shown('.social-spinner'), r.shown('.cf-note')]).toEqual([false, false]);
    // The first add button belongs to uid 40, the only row whose status offers adding.
    (r.root.querySelector('.person-add') as HTMLElement).click();
    expect(r.moves.replace).toHaveBeenCalledWith('verify_msg.html?uid=40&page_flag=contacts_friends');
  });

  // The first book comes as JSON text. In the second, one number cleans to nothing and the other
  // starts with 0, so no lookup is sent and the note shows straight away. An empty book shows no
  // note.
  it.each([
    ['nobody found', '{"contact":[{"name":"A","phone_number":["13800000009"]}]}', true],
    ['only numbers skipped', { contact: [{ name: 'A', phone_number: ['+8613800000009', '0571'] }] }, true],
    ['an empty book', { contact: [] }, false],
  ])('with %s shows the note: %s', (_what, book, note) => {
    const r = rig(book);
    r.answer(0);
    expect([r.shown('.social-spinner'), r.shown('.cf-note')]).toEqual([false, note]);
  });
});
