/*
 * Checks the search history against real session storage, and the folding of its rows as a pure
 * function. Most history cases fill storage, act on one SearchHistory and then read a second one,
 * because rows are loaded only in the constructor and the second instance shows what a later
 * screen would list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_COUNTER_ITEM, historyItem, historyLayout, SearchHistory } from './search-history';

const storage = window.sessionStorage;
// All cases share one storage, and one of them checks its total length, so leftovers would change
// the results.
beforeEach(() => storage.clear());

/** Stores entries 1..n as "q1".."qn", the way earlier screens left them. */
function stored(n: number): void {
  // Numbers run from oldest to newest: stored(5) makes "q5" the first row listed.
  for (let i = 1; i <= n; i++) storage.setItem(historyItem(i), `q${i}`);
  if (n > 0) storage.setItem(HISTORY_COUNTER_ITEM, String(n));
}

/** What the next screen lists. */
const listed = (): string[] => new SearchHistory(storage).rows.map((r) => r.text);

describe('search history', () => {
  it.each([
    { name: 'the first query becomes entry 1', entries: 0, act: (h: SearchHistory) => h.record(' 海边 '), list: ['海边'], counter: '1' },
    { name: 'a blank query records nothing', entries: 2, act: (h: SearchHistory) => h.record('   '), list: ['q2', 'q1'], counter: '2' },
    { name: 'repeating entry 2 of five moves it to 6', entries: 5, act: (h: SearchHistory) => h.record('q2'), list: ['q2', 'q5', 'q4', 'q3', 'q1'], counter: '6' },
    { name: 'the close mark of entry 2 keeps the counter', entries: 5, act: (h: SearchHistory) => h.deleteNote(2), list: ['q5', 'q4', 'q3', 'q1'], counter: '5' },
    {
      name: 'clearing, then a query, lists that query alone under the next number',
      entries: 4,
      // clear() removes the stored counter but keeps 4 in memory, so the query becomes entry 5 and
      // the counter is written back as 5.
      act: (h: SearchHistory) => {
        h.clear();
        h.record('新查询');
      },
      list: ['新查询'],
      counter: '5',
    },
  ])('$name', ({ entries, act, list, counter }) => {
    stored(entries);
    act(new SearchHistory(storage));
    expect(listed()).toEqual(list);
    expect(storage.getItem(HISTORY_COUNTER_ITEM)).toBe(counter);
  });

  it('keeps a recorded equal row on screen until the next load, and matches rows without their blanks', () => {
    // The stored blanks matter: record() compares trimmed texts, so " q1 " counts as equal to "q1"
    // and its item is removed.
    storage.setItem(historyItem(1), ' q1 ');
    storage.setItem(HISTORY_COUNTER_ITEM, '1');
    const history = new SearchHistory(storage);
    history.record('q1');
    // The old row 1 is still in memory although its item is gone; the new text sits in storage as
    // entry 2.
    expect(history.rows.map((r) => r.n)).toEqual([1]);
    expect(storage.getItem(historyItem(1))).toBeNull();
    expect(listed()).toEqual(['q1']);
  });

  it('reads an unreadable counter as 0, and clearing leaves other screens\' items', () => {
    storage.setItem(HISTORY_COUNTER_ITEM, 'x');
    storage.setItem('_url_resManage', 'res_manage.html?gid=1');
    storage.setItem('discoverBack', 'group');
    const history = new SearchHistory(storage);
    expect(history.counter).toBe(0);
    history.record('a');
    history.clear();
    // Recording "a" added an entry and a counter; clearing removes both, which leaves exactly the
    // two foreign items.
    expect([storage.getItem('_url_resManage'), storage.getItem('discoverBack'), storage.length]).toEqual(['res_manage.html?gid=1', 'group', 2]);
  });

  it.each([
    { entries: 0, expanded: false, shown: 0, clearing: true, showAll: false },
    { entries: 1, expanded: false, shown: 1, clearing: true, showAll: false },
    { entries: 2, expanded: false, shown: 2, clearing: true, showAll: true },
    { entries: 7, expanded: false, shown: 3, clearing: false, showAll: true },
    { entries: 7, expanded: true, shown: 7, clearing: true, showAll: false },
  ])('folds $entries entries (expanded $expanded) after the third row, the clearing row counted', ({ entries, expanded, shown, clearing, showAll }) => {
    // Builds rows newest first, as SearchHistory does: 7 entries give numbers 7 down to 1.
    const rows = Array.from({ length: entries }, (_, i) => ({ n: entries - i, text: `q${entries - i}` }));
    const layout = historyLayout(rows, expanded);
    // With 2 entries the clearing row makes the total 3, so the fold applies although nothing is
    // cut off: both rows, the clearing row and the show-all control appear.
    expect([layout.shownRows.length, layout.clearingShown, layout.showAllShown]).toEqual([shown, clearing, showAll]);
    if (entries === 7 && !expanded) expect(layout.shownRows.map((r) => r.n)).toEqual([7, 6, 5]);
  });
});
