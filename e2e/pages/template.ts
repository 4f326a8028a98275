import { Expand } from '../../client/core/toolkit/template';

// Test driver: expands the page's own markup, as the browser parsed it, for one value.
const markup = new Map([...document.querySelectorAll('p')].map((p) => [p, p.innerHTML]));

Object.assign(window, {
  expandFor(n: number): string[] {
    for (const [p, html] of markup) p.innerHTML = html;
    Expand(markup.keys(), { n });
    return [...markup.keys()].map((p) => p.textContent ?? '');
  },
});
