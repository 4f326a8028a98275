/*
 * Connects a RowOperations to the space screen by filling the screen's view slots and adding its
 * back steps. The slots are functions that the screen's drawing calls, and they read the
 * operations' current state each time; the operations in turn ask the screen to draw or to leave.
 * For anyone but a member the controls render as nothing.
 */
import { html, nothing } from 'lit-html';
import type { HostApi } from '../../../host/host-api';
import type { SpaceRow } from '../../space/space-rows';
import type { ResManageScreen } from '../res-manage-screen';
import { shownRows } from '../res-manage-template';
import { checkBoxView, newCategoryButtonView, operationsOverlaysView, selectToggleView, stripView } from './operations-template';
import { RowOperations } from './row-operations';
import './operations.css';

export interface OperationsDeps {
  host: Pick<HostApi, 'showPromptWindow' | 'closePromptWindow'>;
  storage: Storage;
  root: HTMLElement;
  mediaBase?: string | undefined;
  share(row: SpaceRow, button: HTMLElement): void;
}

/**
 * Gives a member's space its edit controls: the select toggle, the new-category button,
 * the rows' check boxes and strips, the dialogs and the footer, and their back steps.
 */
export function attachOperations(screen: ResManageScreen, deps: OperationsDeps): RowOperations {
  const ops = new RowOperations({
    gid: screen.gid,
    host: deps.host,
    requests: screen.requests,
    session: screen.session,
    levels: screen.levels,
    storage: deps.storage,
    root: deps.root,
    mediaBase: deps.mediaBase,
    // Worked out from the view state on each call, so the operations see the rows as they stand
    // then.
    shownRows: () => shownRows(screen.viewState).map(({ row }) => row),
    draw: () => screen.draw(),
    leaveFor: (address) => screen.leaveFor(address),
    share: deps.share,
  });
  // Asked anew at each use, because membership is settled by an answer that may come after the
  // slots are filled.
  const member = (): boolean => screen.membership.isMember;
  // Taken before Object.assign replaces the slot, so that the new function can still render the
  // earlier overlays; reading the slot inside it would make it call itself without end.
  const overlays = screen.slots.overlays;
  Object.assign(screen.slots, {
    header: () => (member() ? selectToggleView(ops) : nothing),
    menuBar: () => (member() ? newCategoryButtonView(ops) : nothing),
    rowStart: (row: SpaceRow) => (member() ? checkBoxView(ops, row) : nothing),
    rowEnd: (row: SpaceRow) => (member() ? stripView(ops, row) : nothing),
    overlays: () => html`${member() ? operationsOverlaysView(ops) : nothing}${overlays?.() ?? nothing}`,
    listClass: () => (ops.selection.on ? 'res-selecting' : ''),
  });

  // Wraps a condition and an action as one back step: false when the condition does not hold, true
  // once the action has run.
  const step = (order: number, applies: () => boolean, act: () => void): void =>
    screen.addBackStep(order, () => {
      if (!applies()) return false;
      act();
      return true;
    });
  step(2, () => ops.dialog?.kind === 'newCategory', () => ops.cancelDialog());
  step(3, () => ops.zoneRow !== null, () => ops.cancelZoneChooser());
  step(4, () => ops.dialog?.kind === 'rename', () => ops.cancelDialog());
  step(6, () => ops.selection.on, () => ops.toggleSelection());
  step(7, () => ops.anyOpen, () => ops.closeStrips());
  return ops;
}
