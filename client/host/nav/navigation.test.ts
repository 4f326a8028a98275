/*
 * Runs the navigation against a rig frame, a mocked host window and mocked native members. The
 * frame records the addresses loaded into it and the moves through its history, while returns to a
 * history point are counted on the host window's own `history.go`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RigFrame, ROOT } from '../testing/host-rig';
import { createNavigation, type GroupChooserLayer } from './navigation';

/**
 * The frame starts on the discover page, whose address carries no step.
 */
function nav(options: { isMobile?: boolean; chooser?: GroupChooserLayer } = {}) {
  const frame = new RigFrame(`${ROOT}mobile/html/discover/discover.html`);
  const host = { history: { go: vi.fn() }, innerWidth: 360, innerHeight: 640 } as unknown as Window;
  const native = { updateUrl: vi.fn(), toPage: vi.fn() };
  const navigation = createNavigation({
    host,
    screenFrame: () => frame.element,
    contentRoot: ROOT,
    native: () => native,
    isMobile: options.isMobile ?? true,
    groupChooser: options.chooser,
  });
  return { navigation, frame, host, native };
}

describe('navigation', () => {
  it('loads a screen unless the very same address is shown', () => {
    const { navigation, frame } = nav();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolved against the content root, this equals the address on show, so it is logged and not
    // loaded. Adding `?tab=2` makes a different address, which loads.
    navigation.gotoPage('mobile/html/discover/discover.html');
    expect(frame.loads).toEqual([]);
    expect(error).toHaveBeenCalledWith('duplicated goto page!', expect.any(String));
    navigation.gotoPage('mobile/html/discover/discover.html?tab=2');
    navigation.showLogin();
    expect(frame.loads).toEqual([`${ROOT}mobile/html/discover/discover.html?tab=2`, `${ROOT}mobile/html/login.html`]);
    vi.restoreAllMocks();
  });

  it('never loads an address of another scheme into the frame', () => {
    const { navigation, frame } = nav();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first two parse but have a scheme that is not accepted; the last does not parse at all.
    // All three end as null and load nothing, whereas an https page of another origin is let
    // through.
    for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'http://[bad']) navigation.gotoPage(url);
    navigation.gotoPage('https://maker.example/help.html');
    expect(frame.loads).toEqual(['https://maker.example/help.html']);
    vi.restoreAllMocks();
  });

  it('goes back to the history point by the step of the screen on show', () => {
    const { navigation, frame, host } = nav();
    // No step in the address counts as 1, hence the first move of -1; after `step=3` is shown the
    // second is -3.
    navigation.goBackToHistoryPoint();
    frame.show(`${ROOT}mobile/html/reg_page3.html?type=register&step=3`);
    expect(navigation.getBackStr('&')).toBe('&step=4');
    navigation.goBackToHistoryPoint();
    expect(vi.mocked(host.history.go).mock.calls).toEqual([[-1], [-3]]);
    expect(navigation.getQueryStr('TYPE')).toBe('register');
    // The address has no `gid`, so the given default comes back.
    expect(navigation.getQueryStr('gid', '0')).toBe('0');
  });

  // Each stage ends the back action. An open chooser is closed and the screen's hook is not
  // called; with the chooser hidden the hook runs and the history stays put; a screen without a
  // hook moves back by one.
  it('backs out of the group chooser first, then through the screen, then by history', () => {
    const chooser = { isVisible: vi.fn(() => true), close: vi.fn() };
    const { navigation, frame } = nav({ chooser });
    const onBack = vi.fn();
    frame.show(`${ROOT}mobile/html/chat.html?gid=1`, { OnBack: onBack });
    navigation.OnBack();
    expect([chooser.close.mock.calls.length, onBack.mock.calls.length, frame.moves]).toEqual([1, 0, []]);
    chooser.isVisible.mockReturnValue(false);
    navigation.OnBack();
    expect([onBack.mock.calls.length, frame.moves]).toEqual([1, []]);
    frame.show(`${ROOT}mobile/html/chat.html?gid=1`);
    navigation.OnBack();
    expect(frame.moves).toEqual([-1]);
  });

  // Names and addresses pass through unchanged: the marker address is not resolved against the
  // content root.
  it('reports names and marker addresses to the native part when it offers them', () => {
    const { navigation, native } = nav();
    navigation.ToPage('chat');
    navigation.UpdateUrl('/selectGroupToShare.html');
    expect(native.toPage).toHaveBeenCalledWith('chat');
    expect(native.updateUrl).toHaveBeenCalledWith('/selectGroupToShare.html');
  });
});
