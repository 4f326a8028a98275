import { html, render } from 'lit-html';
import './letter-index.css';

export interface LetterIndexOptions {
  letters: readonly string[];
  /** A letter was touched or passed over while dragging. */
  onLetter(letter: string): void;
}

/**
 * The alphabetical index bar beside a sectioned list: one letter per line, centred
 * beside the list. Pressing a letter or dragging over the bar (finger or mouse) names
 * each letter under the pointer once, as it is reached.
 */
export class LetterIndex {
  readonly element: HTMLElement;
  #last: string | null = null;
  #dragging = false;

  constructor(
    container: HTMLElement,
    private readonly options: LetterIndexOptions,
  ) {
    render(
      html`<ol class="letter-index" aria-label="索引">
        ${options.letters.map((l) => html`<li class="letter-index-letter" data-letter=${l}>${l}</li>`)}
      </ol>`,
      container,
    );
    this.element = container.querySelector('.letter-index') as HTMLElement;
    const bar = this.element;
    bar.addEventListener('pointerdown', (event) => {
      this.#dragging = true;
      this.#last = null;
      // Keep receiving the moves once the finger leaves the bar sideways.
      if (bar.setPointerCapture && event.pointerId !== undefined) {
        try {
          bar.setPointerCapture(event.pointerId);
        } catch {
          // a synthetic pointer has nothing to capture
        }
      }
      this.#at(event.clientY, event.target);
      event.preventDefault();
    });
    bar.addEventListener('pointermove', (event) => {
      if (this.#dragging) this.#at(event.clientY, null);
    });
    const stop = (): void => {
      this.#dragging = false;
      this.#last = null;
    };
    bar.addEventListener('pointerup', stop);
    bar.addEventListener('pointercancel', stop);
  }

  /** The letter under a point of the bar, by its row: the pointer may be captured beside it. */
  #at(y: number, target: EventTarget | null): void {
    let letter = target instanceof HTMLElement ? (target.dataset.letter ?? null) : null;
    if (letter === null) {
      const rows = [...this.element.querySelectorAll<HTMLElement>('.letter-index-letter')];
      const row = rows.find((r) => {
        const box = r.getBoundingClientRect();
        return y >= box.top && y < box.bottom;
      });
      letter = row?.dataset.letter ?? null;
    }
    if (letter === null || letter === this.#last) return;
    this.#last = letter;
    this.options.onLetter(letter);
  }
}

/**
 * The section a letter brings into view: its own, else the next one below that has
 * friends, else the last one above it.
 */
export function sectionFor(letter: string, letters: readonly string[], present: ReadonlySet<string>): string | null {
  const at = letters.indexOf(letter);
  if (at < 0) return null;
  for (let i = at; i < letters.length; i++) if (present.has(letters[i] as string)) return letters[i] as string;
  for (let i = at - 1; i >= 0; i--) if (present.has(letters[i] as string)) return letters[i] as string;
  return null;
}

/** Scrolls a list so that the section of `letter` starts at its top; sections carry data-section. */
export function scrollToSection(list: HTMLElement, letter: string, letters: readonly string[]): void {
  const heads = new Map<string, HTMLElement>();
  for (const head of list.querySelectorAll<HTMLElement>('[data-section]')) heads.set(head.dataset.section as string, head);
  const target = sectionFor(letter, letters, new Set(heads.keys()));
  const head = target === null ? undefined : heads.get(target);
  if (!head) return;
  list.scrollTop = head.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
}
