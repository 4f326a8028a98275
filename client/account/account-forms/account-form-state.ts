import type { Rule } from '../../core/forms/rules';
import { FormValidator } from '../../core/forms/validator';

/**
 * The state of an account form: the working submit button is shown only while every
 * field holds text after trimming and the form validates, its disabled twin otherwise.
 * Forms with server checks validate with them, each distinct value asked once.
 */
export class AccountFormState {
  readonly validator: FormValidator;
  readonly form: HTMLFormElement;
  readonly #names: string[];
  readonly #serverChecks: boolean;
  /** Only the newest change may show its outcome. */
  #generation = 0;

  constructor(form: HTMLFormElement, rules: Record<string, readonly Rule[]>, serverChecks: boolean) {
    this.form = form;
    this.#names = Object.keys(rules);
    this.#serverChecks = serverChecks;
    this.validator = new FormValidator(form, rules);
  }

  field(name: string): HTMLInputElement {
    return this.form.elements.namedItem(name) as HTMLInputElement;
  }

  filled(): boolean {
    return this.#names.every((name) => this.field(name).value.trim() !== '');
  }

  #showWorking(working: boolean): void {
    const working$ = this.form.querySelector<HTMLElement>('.account-submit:not(.account-submit-inert)');
    const inert = this.form.querySelector<HTMLElement>('.account-submit-inert');
    if (working$) working$.hidden = !working;
    if (inert) inert.hidden = working;
  }

  async #passes(): Promise<boolean> {
    return this.#serverChecks ? this.validator.validate() : this.validator.checkForm();
  }

  /** At every change of a field. */
  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    if (!this.filled()) {
      this.validator.reset();
      this.#showWorking(false);
      return;
    }
    const ok = await this.#passes();
    if (generation === this.#generation) this.#showWorking(ok);
  }

  /** A submission: waits for the server checks; true when every rule passed. */
  async ready(): Promise<boolean> {
    return this.filled() && (await this.#passes());
  }

  /** Empties fields and brings the button in line. */
  empty(...names: string[]): void {
    for (const name of names) this.field(name).value = '';
    void this.refresh();
  }
}
