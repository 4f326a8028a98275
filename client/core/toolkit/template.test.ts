/*
 * Runs template texts through the expander and compares the exact output, then repeats the main
 * uses on page elements. Loops expand first, then conditions, then placeholders, and a loop body
 * or chosen branch goes through all three again, so several cases depend on that order. Loop
 * variables are written into the values object the test passes in, and some tests inspect it
 * afterwards. The element tests share one global document, and each sets the body's markup anew
 * before querying it.
 */
import { describe, expect, it } from 'vitest';
import { Expand, expandTemplate, SaveItemTemplate } from './template';

const entries = [
  { url: 'a.html', title: 'One', author: 'ann' },
  { url: 'b.html', title: 'Two', author: 'bob' },
  { url: 'c.html', title: 'Three', author: 'cy' },
  { url: 'd.html', title: 'Four', author: 'dee' },
];

describe('loops', () => {
  it('gives one copy of the body per member, with its fields', () => {
    const out = expandTemplate('<ul>{foreach $list as $e}<li><a href="{$e.url}">{$e.title}</a></li>{/foreach}</ul>', {
      list: entries,
    });
    expect(out).toBe(
      '<ul><li><a href="a.html">One</a></li><li><a href="b.html">Two</a></li>' +
        '<li><a href="c.html">Three</a></li><li><a href="d.html">Four</a></li></ul>',
    );
  });

  it('walks a record by key and member in its order, with free spacing and any case of "as"', () => {
    // Members come in insertion order, b before a, because the keys are not integer-like.
    expect(expandTemplate('{foreach$r AS $k:$v}{$k}={$v};{/foreach}', { r: { b: 2, a: 1 } })).toBe('b=2;a=1;');
    // For an array the key variable holds the numeric index, hence 0x and 1y.
    expect(expandTemplate('{ foreach $l as $i : $v }{$i}{$v}{/foreach}', { l: ['x', 'y'] })).toBe('0x1y');
  });

  it('leaves nothing for a missing list or an empty body, and keeps the last member', () => {
    const values: Record<string, unknown> = { list: entries };
    expect(expandTemplate('[{foreach $none as $e}x{/foreach}]', values)).toBe('[]');
    expect(expandTemplate('[{foreach $list as $e}{/foreach}]', values)).toBe('[]');
    // The loop pass leaves its variable set in the values, so the placeholder after the loop reads
    // the fourth entry's author.
    expect(expandTemplate('{foreach $list as $e}.{/foreach}{$e.author}', values)).toBe('....dee');
    expect(values.e).toBe(entries[3]);
  });
});

describe('conditions', () => {
  // Branches are tried in written order: with a = 7, "== 10" fails and "gt 5" gives big, so "gt 1"
  // is not tried although it would hold too. When no branch holds and there is no else, the block
  // leaves nothing.
  it.each([
    ['{if {$a} gt {$b}}yes{else}no{/if}', { a: 5, b: 1 }, 'yes'],
    ['{if {$a} gte {$b}}yes{else}no{/if}', { a: 1, b: 1 }, 'yes'],
    ['{if {$a} lt {$b}}yes{else}no{/if}', { a: 1, b: 1 }, 'no'],
    ['{if {$a} lte 1}yes{/if}', { a: 1 }, 'yes'],
    ['{IF {$a} == 10}ten{ELSEIF {$a} gt 5}big{ElseIf {$a} gt 1}some{Else}few{/If}', { a: 7 }, 'big'],
    ['{if {$a} == 1}one{elseif {$a} gt 0}pos{/if}', { a: -1 }, ''],
    ['{if {$s} == "on"}on{else}off{/if}', { s: 'on' }, 'on'],
    ['{if "{$s}" == "x y"}same{else}differ{/if}', { s: 'x y' }, 'same'],
    ['{if {$s} != on}x{else}y{/if}', { s: 'on' }, 'y'],
    // numbers compare as numbers, not as texts
    ['{if {$a} gt 9}yes{else}no{/if}', { a: '10' }, 'yes'],
    ['{if {$flag}}set{else}unset{/if}', { flag: 0 }, 'unset'],
    ['{if {$e.n} gt 2}{$e.t}{/if}', { e: { n: 3, t: 'deep' } }, 'deep'],
  ])('%s with %j', (template, values, expected) => {
    expect(expandTemplate(template, values)).toBe(expected);
  });

  it('runs inside loop bodies with the member of each round', () => {
    // Each round expands the body completely while n has that round's value. Left to the later
    // condition pass, the copies would all see the last value, 4.
    const out = expandTemplate('{foreach $l as $n}{if {$n} gt 2}[{$n}]{/if}{/foreach}', { l: [1, 3, 2, 4] });
    expect(out).toBe('[3][4]');
  });
});

describe('placeholders', () => {
  // The timestamp is built from local date parts in July, so its year is 2015 in every time zone.
  // Without a pattern, date_format returns its value unchanged.
  it.each([
    ['{$name|capitalize}', { name: 'ann lee' }, 'Ann lee'],
    ['{$text|count_words}', { text: '  one two\tthree\n ' }, '3'],
    ['{$html|strip_tags}', { html: '<b>bo</b>ld<br/>' }, 'bold'],
    ['{$t|date_format:"yyyy"}', { t: String(new Date(2015, 6, 2).getTime()) }, '2015'],
    ['{$t|date_format}', { t: 123 }, '123'],
    ['{$list[1].title}', { list: entries }, 'Two'],
    ['{$missing}|{$a.b.c}', { a: {} }, '|'],
    ['{$a|unknown}', { a: 'kept' }, 'kept'],
  ])('%s', (template, values, expected) => {
    expect(expandTemplate(template, values)).toBe(expected);
  });

  it('passes markup and unknown braces through as written', () => {
    const template = '<p class="x">{not a construct} {$} {if}</p>';
    expect(expandTemplate(template, {})).toBe(template);
  });

  it('cannot reach prototype members', () => {
    // These names exist only as inherited members; the lookup accepts own members, so each reads
    // as missing and prints nothing.
    expect(expandTemplate('{$a.constructor}{$a.__proto__}{$toString}', { a: {} })).toBe('');
  });
});

describe('text put in by a placeholder', () => {
  it('is escaped for markup', () => {
    expect(expandTemplate('<a title="{$t}">{$t}</a>', { t: `"><img src=x onerror=alert(1)>'&` })).toBe(
      '<a title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;&amp;</a>',
    );
  });

  it('is never read again as a template', () => {
    const values = { secret: 'S', list: [{ t: '{$secret}' }, { t: '{foreach $list as $x}loop{/foreach}' }] };
    // Text inserted by the loop still passes through the outer condition and placeholder passes.
    // Its braces are written as entities, so neither pass matches them.
    const out = expandTemplate('{foreach $list as $e}<i>{$e.t}</i>{/foreach}{if 1 == 1}{$list[0].t}{/if}', values);
    expect(out.match(/<i>/g)).toHaveLength(2);
    const el = document.createElement('div');
    // Parsing the output turns the entities back into characters, so textContent shows the values
    // exactly as given.
    el.innerHTML = out;
    expect(el.textContent).toBe('{$secret}{foreach $list as $x}loop{/foreach}{$secret}');
  });

  it('cannot act as an operator or operand text of a condition', () => {
    // Filled in before the operator search, the condition would read "2 gt 1 == 1", match gt first
    // and give yes.
    expect(expandTemplate('{if {$a} == 1}yes{else}no{/if}', { a: '2 gt 1' })).toBe('no');
    expect(expandTemplate('{if {$a} == "x"}yes{else}no{/if}', { a: '" == "' })).toBe('no');
  });

  it('cannot write a loop variable into the prototype', () => {
    const values: Record<string, unknown> = { l: [{ polluted: true }] };
    expandTemplate('{foreach $l as $__proto__}x{/foreach}', values);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A plain assignment to __proto__ would have made the list item the prototype of values;
    // defining an own property leaves it alone.
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
  });
});

describe('Expand', () => {
  it("replaces each element's markup and returns the same set", () => {
    document.body.innerHTML =
      '<ul class="t">{foreach $list as $e}<li><a href="{$e.url}">{$e.title}</a> {$e.author}</li>{/foreach}</ul>' +
      '<p class="t">{if {$n} gt 0}{$n} 项{/if}</p>';
    const set = document.querySelectorAll('.t');
    expect(Expand(set, { list: entries.slice(0, 2), n: 2 })).toBe(set);
    expect(document.querySelectorAll('li a')[1]?.getAttribute('href')).toBe('b.html');
    expect(document.querySelector('ul')?.textContent).toBe('One annTwo bob');
    expect(document.querySelector('p')?.textContent).toBe('2 项');
  });

  it('expands a kept item template afresh at every expansion', () => {
    document.body.innerHTML = '<ul class="t">{foreach $list as $e}<li class="item">{$e.title}</li>{/foreach}</ul>';
    // The argument is the item, but what is kept is the markup of its parent list, loop tags
    // included, under that list element.
    SaveItemTemplate(document.querySelector('.item')!);
    expect(document.querySelector('ul')?.textContent).toBe('');
    const list = document.querySelectorAll('.t');
    Expand(list, { list: entries.slice(0, 2) });
    // Without the kept markup this call would read the first expansion's output, which has no loop
    // tags left, and still show two items.
    Expand(list, { list: entries.slice(0, 1) });
    expect([...document.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['One']);
  });

  // The page's parser writes a template's "<", ">" and "&" as entities in the markup.
  it.each([
    [2, 'many'],
    [1, 'one'],
    [0, 'none'],
  ])('reads the operators of the markup as written (a = %s)', (a, expected) => {
    // The entities are decoded before the operator search. Otherwise "&gt;" would not count as an
    // operator, the condition would be a non-empty text, and every row would give many.
    document.body.innerHTML = '<p class="t">{if {$a} > 1}many{elseif {$a} < 1}none{elseif {$s} == "x&y"}one{/if}</p>';
    expect(document.querySelector('p')?.innerHTML).toContain('&gt;');
    Expand(document.querySelectorAll('.t'), { a, s: 'x&y' });
    expect(document.querySelector('p')?.textContent).toBe(expected);
  });
});
