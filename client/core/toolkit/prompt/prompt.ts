import { html, render } from 'lit-html';
import { environment } from '../../env/environment';
import './prompt.css';

/**
 * The one modal message of a page: a dimmed layer with a title, a message and one or two
 * buttons. Each page has one prompt, made on first use and kept hidden afterwards. A new
 * call replaces the texts and the actions of the one before, so a click only ever runs
 * the actions of the prompt on show. Texts are always shown as text.
 */

export type PromptAction = () => void;

interface PromptState {
  root: HTMLElement;
  shown: boolean;
  /** Bumped by every show, so a button can tell whether its action opened a new prompt. */
  generation: number;
  title: string;
  message: string;
  leftLabel: string;
  rightLabel: string | null;
  leftAction: PromptAction | null;
  rightAction: PromptAction | null;
  layerSize: { width: number; height: number } | null;
}

const prompts = new WeakMap<Document, PromptState>();
const layerSizes = new WeakMap<Document, { width: number; height: number }>();

export const DEFAULT_LEFT_LABEL = '确定';

/** The host page measures its window once; the layer then takes that size. */
export function setPromptLayerSize(width: number, height: number, doc: Document = document): void {
  layerSizes.set(doc, { width, height });
}

function runIsolated(action: PromptAction | null): void {
  if (!action) return;
  try {
    action();
  } catch (err) {
    console.error('prompt action failed', err);
  }
}

function draw(doc: Document, state: PromptState): void {
  const twoButtons = state.rightLabel !== null;
  const layerStyle = state.layerSize ? `width:${state.layerSize.width}px;height:${state.layerSize.height}px` : '';
  const onLeft = (): void => {
    const generation = state.generation;
    runIsolated(state.leftAction);
    // With two buttons the left one closes the prompt, unless its action showed a new one.
    if (twoButtons && state.generation === generation) ClosePromptWindow(doc);
  };
  const onRight = (): void => {
    if (!state.rightAction) return;
    const generation = state.generation;
    runIsolated(state.rightAction);
    if (state.generation === generation) ClosePromptWindow(doc);
  };
  render(
    html`<div class="zr-prompt-layer" style=${layerStyle}>
      <div class="zr-prompt-window" role="alertdialog" aria-modal="true">
        <div class="zr-prompt-title">${state.title}</div>
        <div class="zr-prompt-message">${state.message}</div>
        <div class="zr-prompt-buttons ${twoButtons ? 'zr-prompt-two' : 'zr-prompt-one'}">
          <button type="button" class="zr-prompt-left" @click=${onLeft}>${state.leftLabel}</button>
          <button type="button" class="zr-prompt-right" ?hidden=${!twoButtons} @click=${onRight}
            >${state.rightLabel ?? ''}</button
          >
        </div>
      </div>
    </div>`,
    state.root,
  );
  state.root.hidden = !state.shown;
}

function promptOf(doc: Document): PromptState {
  let state = prompts.get(doc);
  if (!state) {
    const root = doc.createElement('div');
    root.className = `zr-prompt ${environment.isMobile ? 'zr-prompt-mobile' : 'zr-prompt-pc'}`;
    root.hidden = true;
    doc.body.append(root);
    state = {
      root,
      shown: false,
      generation: 0,
      title: '',
      message: '',
      leftLabel: DEFAULT_LEFT_LABEL,
      rightLabel: null,
      leftAction: null,
      rightAction: null,
      layerSize: null,
    };
    prompts.set(doc, state);
  }
  return state;
}

/**
 * Shows the page's prompt. Without a message nothing is shown. The left button defaults
 * to "确定" closing the prompt. With a right label both buttons show and each closes the
 * prompt after its action (a right button without an action does nothing); alone, the
 * left button runs its action only, so a caller's own action closes the prompt itself.
 */
export function ShowMessageWindow(
  title: string | null | undefined,
  message: string | null | undefined,
  leftLabel?: string | null,
  leftAction?: PromptAction | null,
  rightLabel?: string | null,
  rightAction?: PromptAction | null,
  doc: Document = document,
): void {
  const state = promptOf(doc);
  if (!message) return;
  state.generation++;
  state.title = title ?? '';
  state.message = message;
  state.leftLabel = leftLabel || DEFAULT_LEFT_LABEL;
  state.leftAction = leftAction ?? (() => ClosePromptWindow(doc));
  state.rightLabel = rightLabel ? rightLabel : null;
  state.rightAction = state.rightLabel !== null ? (rightAction ?? null) : null;
  state.layerSize = layerSizes.get(doc) ?? null;
  state.shown = true;
  draw(doc, state);
}

/** Hides the page's prompt and drops its actions; nothing happens when there is none. */
export function ClosePromptWindow(doc: Document = document): void {
  const state = prompts.get(doc);
  if (!state) return;
  state.leftAction = null;
  state.rightAction = null;
  state.shown = false;
  state.root.hidden = true;
}

/** Whether the page's prompt is on show. */
export function isPromptShown(doc: Document = document): boolean {
  return prompts.get(doc)?.shown ?? false;
}
