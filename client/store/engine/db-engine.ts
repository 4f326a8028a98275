import type { StoreBackend } from '../../platform/kv/backend';
import { DbInstance, type TableHandle } from './db-instance';
import { idbBackend } from '../../platform/kv/idb-backend';
import { orderingsFor } from './index-order';
import { TableSequencer } from './sequencer';

/** Directions of the ordered operations. */
export const Direction = {
  DirectionAfter: 'asc',
  DirectionBefore: 'desc',
  ASC: 'asc',
  DESC: 'desc',
} as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

const RECORD_PREFIX = 'zdb_';
const INDEX_PREFIX = 'zdbi_';
const STORE_NAME = 'data';

/**
 * Opens tables. Instances are cheap: callers may open a fresh one per operation, while the
 * engine keeps one connection and one operation order per table for the life of the page.
 */
export class DbEngine {
  static readonly DirectionAfter = Direction.DirectionAfter;
  static readonly DirectionBefore = Direction.DirectionBefore;
  static readonly ASC = Direction.ASC;
  static readonly DESC = Direction.DESC;

  private readonly tables = new Map<string, TableHandle & { ordered: Set<string> }>();

  constructor(private readonly backend: StoreBackend) {}

  /** A table with an index over indexNames; none or an empty list gives an unindexed table. */
  openDb<V = unknown>(tableName: string, indexNames?: readonly string[]): DbInstance<V> {
    let table = this.tables.get(tableName);
    if (!table) {
      table = {
        records: this.backend.open(RECORD_PREFIX + tableName, STORE_NAME),
        index: this.backend.open(INDEX_PREFIX + tableName, STORE_NAME),
        sequencer: new TableSequencer(),
        ordered: new Set(),
      };
      this.tables.set(tableName, table);
    }
    // The index store keeps an order of every field the table is indexed by.
    const fresh = (indexNames ?? []).filter((name) => !table.ordered.has(name));
    if (fresh.length > 0) {
      for (const name of fresh) table.ordered.add(name);
      table.index = this.backend.open(INDEX_PREFIX + tableName, STORE_NAME, orderingsFor([...table.ordered]));
    }
    return new DbInstance<V>(tableName, [...(indexNames ?? [])], table);
  }
}

let pageEngine: DbEngine | null = null;

/** The page's engine on IndexedDB, made on first use. */
export function dbEngine(): DbEngine {
  pageEngine ??= new DbEngine(idbBackend());
  return pageEngine;
}
