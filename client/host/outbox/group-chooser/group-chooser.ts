/*
 * Opens the group chooser in place of the screen frame, holds the selection while it is open and
 * writes the result into the shared host state. RepostToGroup resets and fills the list, clicks
 * toggle ids and redraw, and SureRepost stores the chosen groups. Confirming, cancelling and
 * closing all end in RepostToGroupResult, which brings the frame back and calls the screen's
 * hooks. The purpose set at opening selects the state record and the hook.
 */
import { render } from 'lit-html';
import type { Group } from '../../../core/records/group';
import { callScreenHook, type ScreenTarget } from '../../hooks/screen-hooks';
import type { HostState } from '../../state/host-state';
import { chooserSections, type ChooserSection } from './group-chooser-rules';
import { groupChooserView } from './group-chooser-template';
import { GroupChooserTexts as T } from './group-chooser-texts';
import './group-chooser.css';

export type ChooserPurpose = 'repost' | 'live';

export interface GroupChooserContext {
  doc: Document;
  state: HostState;
  screen: ScreenTarget;
  screenFrame(): HTMLElement | null;
  /** Tells the native part the chooser is on show, as if it were a page. */
  UpdateUrl(address: string): void;
  /** Base of the packaged pictures. */
  contentRoot: string;
  showPromptWindow(title: string, text: string, leftLabel: string, leftAction: () => void, rightLabel: string, rightAction: () => void): void;
  closePromptWindow(): void;
}

export interface GroupChooser {
  RepostToGroup(purpose: ChooserPurpose): void;
  RepostToGroupResult(): void;
  cancelTransfer(): void;
  SureRepost(): void;
  isVisible(): boolean;
  close(): void;
}

/**
 * The phone host's group chooser over the screen frame: the targets of a repost of a chat
 * message (into `repostMessage`) or the groups a live is published to (into `tempLiveInfo`).
 */
export function createGroupChooser(ctx: GroupChooserContext): GroupChooser {
  const { doc, state } = ctx;
  const container = doc.createElement('div');
  container.id = 'group_chooser';
  container.hidden = true;
  doc.body.append(container);

  let visible = false;
  let purpose: ChooserPurpose = 'repost';
  let sections: ChooserSection[] = [];
  /** Selected group ids in the order of the list. */
  const selected = new Set<number>();
  const images = {
    unselected: new URL('static/img/member/select.png', ctx.contentRoot).href,
    selected: new URL('static/img/create_group/selected.png', ctx.contentRoot).href,
    group: new URL('static/img/create_group/group_default.png', ctx.contentRoot).href,
  };

  const listed = (): Group[] => sections.flatMap((s) => s.groups);
  const draw = (): void => {
    container.hidden = !visible;
    // The callbacks name `chooser`, which is declared further down. This works because draw first
    // runs from one of its methods, after the assignment.
    render(
      groupChooserView(
        { visible, confirmLabel: purpose === 'live' ? T.confirmLive : T.confirmRepost, confirmEnabled: selected.size > 0, sections, selected, images },
        { onCancel: () => chooser.cancelTransfer(), onConfirm: () => confirm(), onToggle: (g) => toggle(g) },
      ),
      container,
    );
  };

  const toggle = (group: Group): void => {
    const id = Number(group.id);
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
    draw();
  };

  const confirm = (): void => {
    // The confirm button stays clickable while it looks disabled, so the empty selection is
    // stopped here.
    if (selected.size === 0) return;
    if (purpose === 'live') return chooser.SureRepost();
    ctx.showPromptWindow(T.promptTitle, T.promptRepost, T.promptCancel, () => ctx.closePromptWindow(), T.promptConfirm, () => chooser.SureRepost());
  };

  const chooser: GroupChooser = {
    RepostToGroup(next) {
      callScreenHook(ctx.screen, 'removeClassScroll');
      callScreenHook(ctx.screen, 'removeEventTouch');
      ctx.screenFrame()?.setAttribute('hidden', '');
      visible = true;
      ctx.UpdateUrl('/selectGroupToShare.html');
      purpose = next === 'live' ? 'live' : 'repost';
      // The last opening's rows and choices are dropped and an empty list is drawn before the
      // controller answers, so old groups cannot be picked meanwhile.
      sections = [];
      selected.clear();
      draw();
      const controller = state._controller;
      if (!controller) return;
      controller.GetAllJoinedGroups((groups) => {
        // An answer that arrives after the chooser was closed must not fill or redraw it.
        if (!visible || groups.length === 0) return;
        sections = chooserSections(groups, state.userInfo?.private_group_id);
        if (purpose === 'live') {
          // Restores a live's earlier choice. A stored id that is no longer listed is not
          // selected, so confirming other groups drops it.
          const chosen = new Set((state.tempLiveInfo?.gids ?? []).map(Number));
          for (const g of listed()) if (chosen.has(Number(g.id))) selected.add(Number(g.id));
        }
        draw();
      });
    },

    SureRepost() {
      ctx.closePromptWindow();
      // Filtering the list instead of reading the set gives list order: with rows 2, 1, 3 and
      // clicks on 3 then 2, the result is [2, 3].
      const chosen = listed().filter((g) => selected.has(Number(g.id)));
      if (chosen.length > 0) {
        const gids = chosen.map((g) => parseInt(String(g.id), 10));
        if (purpose === 'live') {
          // Ids and names come from the same array, so the same index in both belongs to one
          // group.
          if (state.tempLiveInfo) {
            state.tempLiveInfo.gids = gids;
            state.tempLiveInfo.groupNames = chosen.map((g) => g.name);
          }
        } else if (state.repostMessage) {
          state.repostMessage.groups = gids;
        }
      }
      chooser.RepostToGroupResult();
    },

    // The frame is shown again before the hooks run, so the screen restores its scrolling and
    // touch handling while visible. The repost hook needs a message with at least one target; the
    // live hook runs in either case.
    RepostToGroupResult() {
      visible = false;
      draw();
      ctx.screenFrame()?.removeAttribute('hidden');
      callScreenHook(ctx.screen, 'addClassScroll');
      callScreenHook(ctx.screen, 'addEventTouch');
      if (purpose === 'live') callScreenHook(ctx.screen, 'resSelectGroupFinish');
      else if (state.repostMessage?.groups.length) callScreenHook(ctx.screen, 'repostMessageResult');
    },

    cancelTransfer() {
      // Cleared before the shared ending: without a message the repost hook is not called, while a
      // live's hook still runs and finds its lists emptied.
      state.repostMessage = undefined;
      if (state.tempLiveInfo) {
        state.tempLiveInfo.gids = [];
        state.tempLiveInfo.groupNames = [];
      }
      sections = [];
      selected.clear();
      chooser.RepostToGroupResult();
    },

    isVisible: () => visible,
    close: () => chooser.RepostToGroupResult(),
  };
  return chooser;
}
