import { render } from 'lit-html';
import { LetterIndex, scrollToSection } from '../letter-index/letter-index';
import { HEAD_HEIGHT, pickerView, ROW_HEIGHT, type PickerTexts, type PickerViewState } from './friend-picker-template';
import { oncePerFrame, sectionSlices } from './row-window';
import { LETTERS, searchFriends, Selection, type LetterSection, type PickerFriend, type SelectionForm } from './picker-rules';
import './friend-picker.css';

export interface FriendPickerOptions {
  root: HTMLElement;
  form: SelectionForm;
  texts: PickerTexts;
  /** Tapped with the selection in tick order; an empty selection never calls it. */
  onSubmit(selection: readonly PickerFriend[]): void;
  /** Search leaves out friends without a nickname. */
  namedOnlySearch?: boolean;
  /** The selection bar follows the last tick to its end. */
  followLastTick?: boolean;
  /** Milliseconds between the field's focus and the switch to the search panel. */
  searchDelay?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * The friend picker: the letter list with its index bar, the local search panel and the
 * selection bar. Both lists show the same friend records, so a tick anywhere shows
 * everywhere; the form decides what a tick means.
 */
export class FriendPicker {
  readonly #options: FriendPickerOptions;
  readonly #selection: Selection;
  #state: PickerViewState = {
    sections: [],
    results: [],
    selection: [],
    mode: 'list',
    barShown: false,
    slidAway: false,
    clearShown: false,
    slices: [],
  };
  /** A scroll draws the rows that came near the view, once per frame. */
  readonly #scrolled = oncePerFrame(() => this.#draw());
  #index: LetterIndex | null = null;
  #key = '';

  constructor(options: FriendPickerOptions) {
    this.#options = options;
    this.#selection = new Selection(options.form);
    options.root.classList.add('picker');
    this.#draw();
  }

  get mode(): 'list' | 'search' {
    return this.#state.mode;
  }

  get selection(): readonly PickerFriend[] {
    return this.#selection.list;
  }

  get sections(): readonly LetterSection[] {
    return this.#state.sections;
  }

  /** Shows the letter list; with sections the selection bar shows too. */
  setSections(sections: readonly LetterSection[]): void {
    this.#set({ sections, barShown: sections.length > 0, results: searchFriends(sections, this.#key, this.#options.namedOnlySearch) });
    if (!this.#index) {
      const container = this.#options.root.querySelector('.picker-index') as HTMLElement;
      this.#index = new LetterIndex(container, { letters: LETTERS, onLetter: (l) => this.showLetter(l) });
    }
  }

  /** Brings a letter's section into view, as a touch on the index bar does. */
  showLetter(letter: string): void {
    scrollToSection(this.#options.root.querySelector('.picker-list') as HTMLElement, letter, LETTERS);
    // The section's rows are drawn at once, not at the scroll event of the next frame.
    this.#draw();
  }

  enterSearch(): void {
    if (this.#state.mode === 'search') return;
    const open = (): void => {
      this.#set({ mode: 'search' });
      (this.#options.root.querySelector('.picker-search-input') as HTMLInputElement).focus();
    };
    const delay = this.#options.searchDelay ?? 0;
    (this.#options.root.querySelector('.picker-field-input') as HTMLInputElement).blur();
    if (delay > 0) (this.#options.setTimer ?? ((run, ms) => setTimeout(run, ms)))(open, delay);
    else open();
  }

  /** Back to the letter list; the key and results wait for the next search. */
  leaveSearch(): void {
    this.#set({ mode: 'list' });
  }

  /** Once the request went: the bar hides and the panel in view slides away. */
  sent(options: { clearSearch: boolean }): void {
    if (options.clearSearch) {
      this.#key = '';
      (this.#options.root.querySelector('.picker-search-input') as HTMLInputElement).value = '';
      this.#set({ results: [], clearShown: false });
    }
    this.#set({ barShown: false, slidAway: true });
  }

  #tick(friend: PickerFriend, change: (f: PickerFriend) => void): void {
    change(friend);
    this.#set({ selection: [...this.#selection.list] });
    if (this.#options.followLastTick) {
      const chosen = this.#options.root.querySelector('.picker-chosen') as HTMLElement;
      chosen.scrollLeft = chosen.scrollWidth;
    }
  }

  #search(key: string): void {
    this.#key = key;
    this.#set({ results: searchFriends(this.#state.sections, key, this.#options.namedOnlySearch) });
  }

  #set(changes: Partial<PickerViewState>): void {
    this.#state = { ...this.#state, ...changes };
    this.#draw();
  }

  /** The rows near the view, from where the list stands now; a list not laid out yet counts as one screen high. */
  #slices(): PickerViewState['slices'] {
    const list = this.#options.root.querySelector<HTMLElement>('.picker-list');
    const viewHeight = list?.clientHeight || 800;
    return sectionSlices(
      this.#state.sections.map((s) => s.user.length),
      HEAD_HEIGHT,
      ROW_HEIGHT,
      list?.scrollTop ?? 0,
      viewHeight,
    );
  }

  #draw(): void {
    this.#state = { ...this.#state, slices: this.#slices() };
    render(
      pickerView(this.#state, this.#options.form, this.#options.texts, {
        enterSearch: () => this.enterSearch(),
        leaveSearch: () => this.leaveSearch(),
        search: (event) => this.#search((event.target as HTMLInputElement).value),
        keyUp: (event) => {
          if ((event.target as HTMLInputElement).value) this.#set({ clearShown: true });
        },
        clear: () => {
          (this.#options.root.querySelector('.picker-search-input') as HTMLInputElement).value = '';
          this.#key = '';
          this.#set({ results: [], clearShown: false });
        },
        tap: (friend) => this.#tick(friend, (f) => this.#selection.tap(f)),
        remove: (friend) => this.#tick(friend, (f) => this.#selection.remove(f)),
        scroll: () => this.#scrolled(),
        submit: () => {
          if (this.#selection.list.length > 0) this.#options.onSubmit(this.#selection.list);
        },
      }),
      this.#options.root,
    );
  }
}
