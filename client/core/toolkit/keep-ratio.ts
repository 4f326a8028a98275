/**
 * Proportional sizing of marked elements: ".keep_ratio" gets its height from its width,
 * ".keep_ratio_h" its width from its height, both divided by the number in "ratio".
 * An element whose ratio is not a positive number is left alone.
 */

function ratioOf(el: Element): number | null {
  const ratio = Number(el.getAttribute('ratio') ?? NaN);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

export function keepRatio(doc: Document = document): void {
  for (const el of doc.querySelectorAll<HTMLElement>('.keep_ratio')) {
    const ratio = ratioOf(el);
    if (ratio !== null) el.style.height = `${el.getBoundingClientRect().width / ratio}px`;
  }
  for (const el of doc.querySelectorAll<HTMLElement>('.keep_ratio_h')) {
    const ratio = ratioOf(el);
    if (ratio !== null) el.style.width = `${el.getBoundingClientRect().height / ratio}px`;
  }
}
