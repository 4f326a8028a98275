/** One row of the group lists. */
export interface GroupRow {
  id: number;
  name: string;
  image: string;
  addTime: number;
}

/** The rows a filter leaves: every row whose name holds the text as typed; all of them for no text. */
export const visibleGroups = (rows: readonly GroupRow[], filter: string): Set<GroupRow> =>
  new Set(filter === '' ? rows : rows.filter((row) => row.name.includes(filter)));
