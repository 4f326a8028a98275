import { html, type TemplateResult } from 'lit-html';
import { canAddTag, limitTag } from '../pc-live-rules';

/**
 * A small tag box: typed text becomes a tag when Enter ends it; each tag is an item
 * with its text and a remove mark. The page reads `tags` and adds through `add`.
 */
export class TagInput {
  readonly tags: string[] = [];
  typing = '';

  constructor(private readonly changed: () => void) {}

  add(tag: string): void {
    const text = limitTag(tag);
    if (!text || !canAddTag(this.tags, text)) return;
    this.tags.push(text);
    this.changed();
  }

  remove(at: number): void {
    this.tags.splice(at, 1);
    this.changed();
  }

  #input(event: Event): void {
    const field = event.target as HTMLInputElement;
    const limited = limitTag(field.value);
    // Only a text over the limit is cut back; blanks being typed are left alone.
    if (limited !== field.value.trim()) field.value = limited;
    this.typing = field.value;
  }

  #key(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    this.add(field.value);
    field.value = '';
    this.typing = '';
  }

  render(): TemplateResult {
    return html`<div class="tag-box">
      ${this.tags.map(
        (tag, at) => html`<span class="tag-item"><span class="tag-text">${tag}</span><a class="tag-remove" title="删除" @click=${() => this.remove(at)}>×</a></span>`,
      )}
      <input class="tag-typing" type="text" .value=${this.typing} @input=${(e: Event) => this.#input(e)} @keydown=${(e: KeyboardEvent) => this.#key(e)} />
    </div>`;
  }
}
