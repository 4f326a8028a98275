import { format } from './date-format';

/**
 * Fills a part of a page from named values: loops, conditions and placeholders in the
 * element's own markup. Nothing is evaluated as code: conditions only compare values.
 * Values are written as escaped text, braces included, so text that a placeholder put
 * in is never read again as a template.
 *
 *   {foreach $list as $item} ... {/foreach}      {foreach $list as $key : $value} ... {/foreach}
 *   {if {$a} gt 1} ... {elseif {$a} == 1} ... {else} ... {/if}
 *   {$item.author[0]|capitalize}   {$time|date_format:"yyyy-MM-dd"}
 */

/** The page's named values; loops write their variables into it. */
export type TemplateValues = Record<string, unknown>;

const NAME = '[A-Za-z0-9_-]+';
const LOOP = new RegExp(
  `\\{\\s*foreach\\s*\\$(${NAME})\\s*as\\s*\\$(${NAME})(?:\\s*:\\s*\\$(${NAME}))?\\s*\\}([\\s\\S]*?)\\{\\/foreach\\}`,
  'gi',
);
// A condition may hold placeholders one level of braces deep.
const CONDITION_TEXT = '((?:[^{}]|\\{[^{}]*\\})*?)';
const CONDITION = new RegExp(`\\{if\\s+${CONDITION_TEXT}\\}([\\s\\S]*?)\\{\\/if\\}`, 'gi');
const BRANCH = new RegExp(`\\{elseif\\s+${CONDITION_TEXT}\\}|\\{else\\}`, 'gi');
const PLACEHOLDER = new RegExp(
  `\\{\\$(${NAME})((?:\\.${NAME}|\\[${NAME}\\])*)(?:\\|(${NAME})(?::"([^"]*)")?)?\\}`,
  'g',
);
const PATH_STEP = new RegExp(`\\.(${NAME})|\\[(${NAME})\\]`, 'g');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '{': '&#123;',
  '}': '&#125;',
};
const escapeText = (text: string): string => text.replace(/[&<>"'{}]/g, (ch) => ESCAPES[ch] ?? ch);

/** Own members only, so a template cannot reach into prototypes. */
function member(value: unknown, key: string): unknown {
  if (value === null || value === undefined) return undefined;
  const holder = Object(value) as Record<string, unknown>;
  return Object.hasOwn(holder, key) ? holder[key] : undefined;
}

function lookUp(values: TemplateValues, name: string, path: string): unknown {
  let value = member(values, name);
  for (const step of path.matchAll(PATH_STEP)) value = member(value, step[1] ?? step[2] ?? '');
  return value;
}

function setValue(values: TemplateValues, name: string, value: unknown): void {
  // A plain own property even for names such as "__proto__".
  Object.defineProperty(values, name, { value, writable: true, enumerable: true, configurable: true });
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const MODIFIERS: Record<string, (value: unknown, argument: string | undefined) => unknown> = {
  capitalize: (value) => {
    const text = asText(value);
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
  count_words: (value) => asText(value).split(/\s+/).filter(Boolean).length,
  date_format: (value, pattern) => {
    if (pattern === undefined) return value;
    const text = asText(value).trim();
    if (!/^\d+$/.test(text)) return value;
    return format(new Date(Number(text)), pattern);
  },
  strip_tags: (value) => asText(value).replace(/<[^>]*>/g, ''),
};

/** A placeholder's value before escaping; a missing value is the empty text. */
function placeholderValue(
  values: TemplateValues,
  name: string,
  path: string,
  modifier: string | undefined,
  argument: string | undefined,
): unknown {
  const value = lookUp(values, name, path);
  const apply = modifier !== undefined && Object.hasOwn(MODIFIERS, modifier) ? MODIFIERS[modifier] : undefined;
  return apply ? apply(value, argument) : value;
}

// ---- conditions ----

const OPERATOR = /\s(?:gte|gt|lte|lt)\s|==|!=|<=|>=|<|>/i;
const WORD_OPERATORS: Record<string, string> = { gte: '>=', gt: '>', lte: '<=', lt: '<' };

const fillPlaceholders = (text: string, values: TemplateValues): string =>
  text.replace(PLACEHOLDER, (_m, name: string, path: string, modifier?: string, argument?: string) =>
    asText(placeholderValue(values, name, path, modifier, argument)),
  );

/**
 * One side of a comparison: a placeholder's value, or the text as written with its
 * placeholders filled in, without its quotes when quoted ("{$s}" == "on").
 */
function operand(text: string, values: TemplateValues): unknown {
  const trimmed = text.trim();
  const whole = new RegExp(`^${PLACEHOLDER.source}$`).exec(trimmed);
  if (whole) return placeholderValue(values, whole[1] ?? '', whole[2] ?? '', whole[3], whole[4]);
  const quoted = /^(["'])(.*)\1$/.exec(trimmed);
  return fillPlaceholders(quoted ? (quoted[2] ?? '') : trimmed, values);
}

const asNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = asText(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** Numbers compare as numbers when both sides read as one, else as texts. */
function compare(a: unknown, op: string, b: unknown): boolean {
  const x = asNumber(a);
  const y = asNumber(b);
  const [l, r]: [number | string, number | string] = x !== null && y !== null ? [x, y] : [asText(a), asText(b)];
  switch (op) {
    case '==':
      return l === r;
    case '!=':
      return l !== r;
    case '<':
      return l < r;
    case '<=':
      return l <= r;
    case '>':
      return l > r;
    default:
      return l >= r;
  }
}

/**
 * A condition compares two operands with ==, !=, <, <=, >, >= or the words gt, gte, lt,
 * lte. The operator is looked for in the template's own text with every placeholder
 * blanked out, so a value can never act as an operator. A condition without an operator
 * holds when its value is non-empty and not 0 or false.
 */
function holds(written: string, values: TemplateValues, options: ExpandOptions): boolean {
  const condition = options.fromMarkup ? fromMarkupText(written) : written;
  const masked = ` ${condition.replace(/\{[^{}]*\}/g, (m) => ' '.repeat(m.length))} `;
  const match = OPERATOR.exec(masked);
  if (!match) {
    const text = asText(operand(condition, values)).trim();
    return text !== '' && text !== '0' && text.toLowerCase() !== 'false';
  }
  const token = match[0].trim().toLowerCase();
  const op = WORD_OPERATORS[token] ?? token;
  // `masked` has one extra leading space.
  const left = condition.slice(0, Math.max(match.index - 1, 0));
  const right = condition.slice(match.index - 1 + match[0].length);
  return compare(operand(left, values), op, operand(right, values));
}

/** How the template text was obtained. */
export interface ExpandOptions {
  /**
   * The text is an element's markup, where the browser has written the template's own
   * "<", ">" and "&" as entities: conditions are read back as the author wrote them.
   */
  fromMarkup?: boolean;
}

const MARKUP_ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&' };
const fromMarkupText = (text: string): string => text.replace(/&lt;|&gt;|&amp;/g, (e) => MARKUP_ENTITIES[e] ?? e);

// ---- the three passes ----

function expandLoops(text: string, values: TemplateValues, options: ExpandOptions): string {
  return text.replace(LOOP, (_m, list: string, first: string, second: string | undefined, body: string) => {
    const source = member(values, list);
    if (source === null || typeof source !== 'object' || body === '') return '';
    let out = '';
    for (const [key, item] of Object.entries(source)) {
      if (second === undefined) setValue(values, first, item);
      else {
        setValue(values, first, Array.isArray(source) ? Number(key) : key);
        setValue(values, second, item);
      }
      out += expandTemplate(body, values, options);
    }
    return out;
  });
}

function expandConditions(text: string, values: TemplateValues, options: ExpandOptions): string {
  return text.replace(CONDITION, (_m, firstCondition: string, inner: string) => {
    const branches: { condition: string | null; body: string }[] = [];
    let condition: string | null = firstCondition;
    let last = 0;
    for (const tag of inner.matchAll(BRANCH)) {
      branches.push({ condition, body: inner.slice(last, tag.index) });
      condition = tag[1] ?? null;
      last = tag.index + tag[0].length;
    }
    branches.push({ condition, body: inner.slice(last) });
    const chosen = branches.find((b) => b.condition === null || holds(b.condition, values, options));
    return chosen ? expandTemplate(chosen.body, values, options) : '';
  });
}

function expandPlaceholders(text: string, values: TemplateValues): string {
  return text.replace(PLACEHOLDER, (_m, name: string, path: string, modifier?: string, argument?: string) =>
    escapeText(asText(placeholderValue(values, name, path, modifier, argument))),
  );
}

/** Expands a template text against the values: loops, then conditions, then placeholders. */
export function expandTemplate(template: string, values: TemplateValues, options: ExpandOptions = {}): string {
  return expandPlaceholders(expandConditions(expandLoops(template, values, options), values, options), values);
}

const itemTemplates = new WeakMap<Element, string>();

/**
 * Keeps the markup of an item's list (the item inside its loop block) as that list's
 * template and empties the list, so the raw template never shows; every later `Expand`
 * of the list expands the kept markup again.
 */
export function SaveItemTemplate(item: Element): void {
  const list = item.parentElement;
  if (!list) return;
  itemTemplates.set(list, list.innerHTML);
  list.replaceChildren();
}

/** Replaces each element's markup by the expansion of that markup (or of its kept item template); returns the same set. */
export function Expand<T extends Iterable<Element>>(elements: T, values: TemplateValues): T {
  for (const el of elements) el.innerHTML = expandTemplate(itemTemplates.get(el) ?? el.innerHTML, values, { fromMarkup: true });
  return elements;
}
