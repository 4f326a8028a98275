import { html, nothing, type TemplateResult } from 'lit-html';
import type { ListsEnv, ListsHost } from './lists-host';

/**
 * What every list of the Me tab shares: its element, host and edition, drawn and read
 * for the first time by `start`.
 */
export abstract class ListScreen<H extends ListsHost = ListsHost> {
  protected readonly root: HTMLElement;
  protected readonly host: H;
  protected readonly env: ListsEnv;

  constructor(root: HTMLElement, host: H, env: ListsEnv) {
    this.root = root;
    this.host = host;
    this.env = env;
  }

  start(): void {
    this.draw();
    this.loadPage();
  }

  /** The logged-in user's uid; the lists ask nothing before a login. */
  protected get uid(): number | undefined {
    return this.host.getUserInfo()?.uid;
  }

  abstract loadPage(): void;
  protected abstract draw(): void;
}

/** The list a reply body holds under `key`, or null when it holds none. */
export function listIn<T>(body: unknown, key: string): T[] | null {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as T[]) : null;
}

/** The "更多" row of the lists paged by a server flag: absent, tappable, or ended for good. */
export type MoreRow = 'more' | 'end' | null;

export const moreRow = (state: MoreRow, texts: { more: string; end: string }, onMore: () => void): TemplateResult | typeof nothing =>
  state === null
    ? nothing
    : html`<button type="button" class="list-more" ?disabled=${state === 'end'} @click=${() => state === 'more' && onMore()}>
        ${state === 'more' ? texts.more : texts.end}
      </button>`;
