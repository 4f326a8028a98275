/*
 * Hangs one function on window that measures the picker first and then the grid, and resolves with
 * two rows for each. Every run builds a new component in an emptied body, times its draw, then
 * times one tap and checks that the tap had its effect. The checks throw, so a tap that does
 * nothing cannot pass as a fast one. Both measurements use the same document body and therefore
 * must run one after the other.
 */
import type { GroupMember } from '../../client/core/records/group';
import { FriendPicker } from '../../client/social/friend-picker/friend-picker';
import { isSelectForm, LETTERS, listItem } from '../../client/social/friend-picker/picker-rules';
import { MemberZoneScreen } from '../../client/social/member-zone/member-zone-screen';
import type { SocialHost } from '../../client/social/social-host';
import '../../client/social/social.css';
import '../../client/social/member-zone/member-zone.css';

/**
 * Times the friend picker and the member grid in this browser: the whole list drawn with
 * its layout, a touch on the letter index until the section stands at the top, and a tap
 * that turns on the grid's remove mode, each at two sizes.
 */

export interface MembershipBenchRow {
  size: number;
  drawMs: number;
  tapMs: number;
}

const RUNS = 7;
/**
 * Sorts a copy and takes the middle: of 7 runs that is index 3, the fourth smallest, so one slow
 * run does not move the figure. An empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Stepping through the letters by seven spreads the friends over the index. The list must put
 * someone under M, because pickerRow looks for that letter and section.
 */
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: 100_000 + i,
    nickname: `好友${i}`,
    initials: LETTERS[(i * 7) % LETTERS.length]?.toLowerCase() ?? '',
    signature: `签名 ${i}`,
    avatar: '',
  }));

function box(): HTMLElement {
  // Removing the last run's elements keeps them out of this run's layout time and out of its
  // lookups.
  document.body.replaceChildren();
  const root = document.createElement('div');
  // The fixed height gives the lists a bounded box, so a long one has to scroll instead of growing
  // the page.
  root.style.cssText = 'display:flex;flex-direction:column;height:640px;width:360px';
  document.body.appendChild(root);
  return root;
}

/** Runs the work and forces the layout it causes, so the time is what the user waits for. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.getBoundingClientRect().height;
  return performance.now() - start;
}

function pickerRow(n: number): MembershipBenchRow {
  const users = friends(n);
  const draws: number[] = [];
  const taps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const root = box();
    const picker = new FriendPicker({
      root,
      form: isSelectForm,
      texts: { listPlaceholder: '', searchPlaceholder: '', cancel: '取消', submit: (k) => `创建(${k})` },
      onSubmit: () => undefined,
    });
    // The picker is built before the clock starts; the time covers turning the users into
    // sections, drawing them and laying them out.
    draws.push(timed(() => picker.setSections(listItem(users))));
    const letter = root.querySelector('.letter-index-letter[data-letter="M"]') as HTMLElement;
    taps.push(
      timed(() => {
        // The touch lies 1 px inside the letter's top edge, so its position as well as its target
        // points at M.
        letter.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: letter.getBoundingClientRect().top + 1 }));
        letter.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      }),
    );
    const list = root.querySelector('.picker-list') as HTMLElement;
    const head = root.querySelector('[data-section="M"]') as HTMLElement;
    // One pixel of slack allows for fractional layout positions.
    if (Math.abs(head.getBoundingClientRect().top - list.getBoundingClientRect().top) > 1) throw new Error('the index did not bring M to the top');
  }
  return { size: n, drawMs: median(draws), tapMs: median(taps) };
}

async function gridRow(n: number): Promise<MembershipBenchRow> {
  // The first member has uid 1, the same as the signed-in user and the group's owner in the stubs
  // below.
  const members: GroupMember[] = Array.from({ length: n }, (_, i) => ({ uid: 1 + i, nickname: `成员${i}`, avatar: '', role: i === 0 ? 2 : 0 }));
  const draws: number[] = [];
  const taps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const root = box();
    const group = { id: 1, is_joined: true, uid: 1, member_count: n, flag: 0 };
    // The stubs answer within the call itself, so no waiting for data enters the measured draw.
    const host = {
      state: { _controller: { GetGroupInfo: (_gid: number, cb: (e: null, g: unknown) => void) => cb(null, group) } },
      getUserInfo: () => ({ uid: 1 }),
      _getMembers: (_o: unknown, render: (m: GroupMember[]) => void) => render(members),
    } as unknown as SocialHost;
    const screen = new MemberZoneScreen({ root, host, env: { isMobile: true, isIDevice: false }, moves: { go: () => undefined, replace: () => undefined }, gid: 1 });
    draws.push(timed(() => screen.start()));
    // The remove tile follows the last member: the owner scrolls down to it.
    const grid = root.querySelector('.zone-grid') as HTMLElement;
    grid.scrollTop = grid.scrollHeight;
    // Callbacks of the first frame run before it is painted; waiting for a second lets the scroll
    // event and the frame it causes pass before the tap is timed.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    taps.push(timed(() => (root.querySelector('.zone-remove') as HTMLElement).click()));
    const shown = [...root.querySelectorAll('.zone-badge')].filter((b) => getComputedStyle(b).display !== 'none');
    if (shown.length === 0) throw new Error('remove mode shows no badge');
  }
  return { size: n, drawMs: median(draws), tapMs: median(taps) };
}

// The sizes in each pair are ten times apart and the smaller comes first, the order in which the
// printed ratio reads them.
(window as unknown as { runMembershipBench: () => Promise<{ picker: MembershipBenchRow[]; grid: MembershipBenchRow[] }> }).runMembershipBench = async () => ({
  picker: [pickerRow(200), pickerRow(2000)],
  grid: [await gridRow(50), await gridRow(500)],
});
