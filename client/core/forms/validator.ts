import { firstLocalFailure, isBlank, remoteRules, DEFAULT_MESSAGES, type RemoteCheck, type Rule } from './rules';

/** How a field's message is shown; null clears it. */
export type ErrorDisplay = (field: HTMLElement, name: string, message: string | null) => void;

export interface ValidatorOptions {
  display?: ErrorDisplay;
  /** Class of a field whose rules fail. */
  errorClass?: string;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The default display: the message stands in an element right after the field, as
 * text, and the field is marked as in error.
 */
export function besideField(errorClass = 'error'): ErrorDisplay {
  return (field, name, message) => {
    let note = field.nextElementSibling as HTMLElement | null;
    if (note?.dataset.errorFor !== name) {
      if (message === null) note = null;
      else {
        note = field.ownerDocument.createElement('label');
        note.dataset.errorFor = name;
        note.className = `${errorClass}-message`;
        field.after(note);
      }
    }
    if (note) {
      note.textContent = message ?? '';
      note.hidden = message === null;
    }
    field.classList.toggle(errorClass, message !== null);
    if (message === null) field.removeAttribute('aria-invalid');
    else field.setAttribute('aria-invalid', 'true');
  };
}

/**
 * Checks the named fields of a form against their ordered rules and shows, beside each
 * field, the message of its first failing rule. Rules that can be checked at once run in
 * `checkForm`; `validate` also asks the server checks of fields whose other rules pass.
 * A server check is asked once per distinct value: its answer is kept (a check in
 * flight is shared), until `forget` drops the field's answers. A check that could not
 * be asked fails without being kept, so the next validation asks again.
 */
export class FormValidator {
  readonly #form: HTMLFormElement;
  readonly #fields: Readonly<Record<string, readonly Rule[]>>;
  readonly #display: ErrorDisplay;
  /** Per field: server answers by rule and value. */
  readonly #answers = new Map<string, Map<string, Promise<boolean | string>>>();
  readonly #inFlight = new Set<Promise<unknown>>();

  constructor(form: HTMLFormElement, fields: Record<string, readonly Rule[]>, options: ValidatorOptions = {}) {
    this.#form = form;
    this.#fields = fields;
    this.#display = options.display ?? besideField(options.errorClass);
  }

  #element(name: string): FieldElement {
    const element = this.#form.elements.namedItem(name);
    const view = this.#form.ownerDocument.defaultView;
    const isField =
      !!view &&
      (element instanceof view.HTMLInputElement ||
        element instanceof view.HTMLTextAreaElement ||
        element instanceof view.HTMLSelectElement);
    if (!isField) throw new Error(`the form has no single field ${name}`);
    return element;
  }

  value(name: string): string {
    return this.#element(name).value;
  }

  /** Checks one field at once and shows its message; returns it, or null when it passes. */
  checkField(name: string): string | null {
    const message = firstLocalFailure(this.value(name), this.#fields[name] ?? []);
    this.#display(this.#element(name), name, message);
    return message;
  }

  /** Checks every field at once; true when every rule that can be checked at once passes. */
  checkForm(): boolean {
    let valid = true;
    for (const name of Object.keys(this.#fields)) if (this.checkField(name) !== null) valid = false;
    return valid;
  }

  /** Checks every field, server checks included; resolves true when every rule passes. */
  async validate(): Promise<boolean> {
    const results = await Promise.all(Object.keys(this.#fields).map((name) => this.#validateField(name)));
    return results.every((message) => message === null);
  }

  async #validateField(name: string): Promise<string | null> {
    const local = this.checkField(name);
    const value = this.value(name);
    if (local !== null || isBlank(value)) return local;
    for (const [index, rule] of remoteRules(this.#fields[name] ?? []).entries()) {
      let outcome: boolean | string;
      try {
        outcome = await this.#answer(name, index, rule.remote, value);
      } catch (err) {
        console.error(`server check of ${name} failed`, err);
        outcome = false;
      }
      if (outcome === true) continue;
      const message = typeof outcome === 'string' ? outcome : (rule.message ?? DEFAULT_MESSAGES.remote);
      // A field changed while the server was asked shows its own new state instead.
      if (this.value(name) === value) this.#display(this.#element(name), name, message);
      return message;
    }
    return null;
  }

  #answer(name: string, index: number, check: RemoteCheck, value: string): Promise<boolean | string> {
    let answers = this.#answers.get(name);
    if (!answers) this.#answers.set(name, (answers = new Map()));
    const key = `${index}:${value}`;
    const known = answers.get(key);
    if (known) return known;
    const asked = check(value);
    answers.set(key, asked);
    this.#inFlight.add(asked);
    const kept = answers;
    asked.then(
      () => this.#inFlight.delete(asked),
      () => {
        this.#inFlight.delete(asked);
        if (kept.get(key) === asked) kept.delete(key);
      },
    );
    return asked;
  }

  /** Whether a server check is waiting for its answer. */
  get pending(): boolean {
    return this.#inFlight.size > 0;
  }

  /** Drops the kept server answers of a field: what it is checked against has changed. */
  forget(name: string): void {
    this.#answers.delete(name);
  }

  /** Clears every field's message. */
  reset(): void {
    for (const name of Object.keys(this.#fields)) this.#display(this.#element(name), name, null);
  }
}
