import { render } from 'lit-html';
import { ChatBubble, UnitClass } from '../../core/ui/chat-unit';
import type { UnitDrawing } from './message-view';

/**
 * The message list: one element per unit, in display order. Units are drawn once by
 * lit-html into their own element, so a later change of one unit (its marks, its mid)
 * never redraws the others, and the host's changes to a pending unit stay where made.
 */
export class MessageList {
  constructor(readonly element: HTMLElement) {}

  #make(drawing: UnitDrawing): HTMLElement {
    const unit = this.element.ownerDocument.createElement('li');
    unit.className = UnitClass.unit;
    this.#write(unit, drawing);
    return unit;
  }

  #write(unit: HTMLElement, { attributes: a, template }: UnitDrawing): void {
    if (a.mid !== '') unit.id = a.mid;
    unit.dataset.mid = a.mid;
    unit.dataset.type = String(a.type);
    unit.dataset.requestkey = a.requestKey;
    unit.dataset.sendTime = String(a.sendTime);
    unit.dataset.deliverTime = String(a.deliverTime);
    if (a.liveKey !== undefined) unit.dataset.liveKey = a.liveKey;
    if (a.liveMark !== undefined) unit.classList.add(`live-mark-${a.liveMark}`);
    if (a.gapStart !== undefined) unit.dataset.startDeliverTime = String(a.gapStart);
    render(template, unit);
  }

  append(drawing: UnitDrawing): HTMLElement {
    const unit = this.#make(drawing);
    this.element.append(unit);
    return unit;
  }

  /** Puts a unit in front of every other (an older page). */
  prepend(drawing: UnitDrawing): HTMLElement {
    const unit = this.#make(drawing);
    this.element.prepend(unit);
    return unit;
  }

  /** Puts a unit right before another (a message delivered before units already shown). */
  insertBefore(after: HTMLElement, drawing: UnitDrawing): HTMLElement {
    const unit = this.#make(drawing);
    after.before(unit);
    return unit;
  }

  /** The first settled unit delivered after the given time; pending units have no delivery yet. */
  firstDeliveredAfter(deliverTime: number): HTMLElement | undefined {
    return this.units().find((u) => {
      if (u.classList.contains(UnitClass.pending)) return false;
      const time = Number(u.dataset.deliverTime);
      return Number.isFinite(time) && time > deliverTime;
    });
  }

  /** Shows a unit's time label with the text, or a spacer for null; notices and gaps have neither. */
  setTimeLabel(unit: HTMLElement, text: string | null): void {
    const current = unit.querySelector(':scope > .time-label, :scope > .time-spacer');
    if (!current || current.classList.contains('time-label') === (text !== null)) return;
    const next = unit.ownerDocument.createElement('div');
    next.className = text === null ? 'time-spacer' : 'time-label';
    if (text !== null) next.textContent = text;
    current.replaceWith(next);
  }

  /** Puts a unit right after another (an expanded gap). */
  insertAfter(before: HTMLElement, drawing: UnitDrawing): HTMLElement {
    const unit = this.#make(drawing);
    before.after(unit);
    return unit;
  }

  /** Draws a unit again in place (a refused text with its highlighted words). */
  redraw(unit: HTMLElement, drawing: UnitDrawing): void {
    this.#write(unit, drawing);
  }

  units(): HTMLElement[] {
    return [...this.element.children].filter((el): el is HTMLElement => el.classList.contains(UnitClass.unit));
  }

  /** The send time of the last unit of any kind, or undefined for an empty list. */
  lastSendTime(): number | undefined {
    const last = this.units().at(-1);
    return last ? ChatBubble.of(last)?.sendTime : undefined;
  }

  hasMid(mid: number | undefined): boolean {
    if (mid === undefined || mid === null) return false;
    return this.units().some((u) => u.dataset.mid === String(mid));
  }

  /** The units drawn from the outbox and not yet settled. */
  pendingUnits(): HTMLElement[] {
    return this.units().filter((u) => u.classList.contains(UnitClass.pending));
  }

  /** Every live card of one resource. */
  removeLive(rid: number | string): void {
    for (const unit of this.units()) if (unit.dataset.liveKey === String(rid)) unit.remove();
  }

  /** The units carrying one live mark ("<rid>_live", "<rid>_start"). */
  liveMarked(mark: string): HTMLElement[] {
    return this.units().filter((u) => u.classList.contains(`live-mark-${mark}`));
  }
}
