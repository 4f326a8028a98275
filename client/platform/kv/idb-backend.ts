import { openDB, type IDBPDatabase } from 'idb';
import type { BackendStore, StoreBackend } from './backend';
import type { StoreKey } from './key-order';

/**
 * IndexedDB through idb: one database per instance name, holding one object store with
 * out-of-line keys. A connection, once open, is kept for the life of the page and shared by
 * every operation on the instance; it is dropped only when the browser ends it or another
 * page needs a new version, and the next operation opens it again.
 */
export function idbBackend(): StoreBackend {
  const stores = new Map<string, IdbStore>();
  return {
    open(instanceName, storeName) {
      const id = `${instanceName}\u0000${storeName}`;
      let store = stores.get(id);
      if (!store) {
        store = new IdbStore(instanceName, storeName);
        stores.set(id, store);
      }
      return store;
    },
  };
}

class IdbStore implements BackendStore {
  private db: IDBPDatabase | null = null;
  private opening: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly storeName: string,
  ) {}

  private connection(): Promise<IDBPDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      const storeName = this.storeName;
      this.opening = openDB(this.name, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
        },
        blocking: () => this.drop(true),
        terminated: () => this.drop(false),
      }).then(
        (db) => {
          this.db = db;
          this.opening = null;
          return db;
        },
        (err: unknown) => {
          this.opening = null;
          throw err;
        },
      );
    }
    return this.opening;
  }

  private drop(close: boolean): void {
    if (close) this.db?.close();
    this.db = null;
  }

  async put(key: StoreKey, value: unknown): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async get(key: StoreKey): Promise<unknown> {
    return (await this.connection()).get(this.storeName, key);
  }

  async getMany(keys: readonly StoreKey[]): Promise<PromiseSettledResult<unknown>[]> {
    const tx = (await this.connection()).transaction(this.storeName, 'readonly');
    tx.done.catch(() => undefined); // each read reports its own failure
    return Promise.allSettled(keys.map((k) => tx.store.get(k)));
  }

  async delete(key: StoreKey): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async deleteMany(keys: readonly StoreKey[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
  }

  async clear(): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    await Promise.all([tx.store.clear(), tx.done]);
  }

  async count(): Promise<number> {
    return (await this.connection()).count(this.storeName);
  }

  async walk(visit: (key: StoreKey, value: unknown) => void): Promise<void> {
    // Keys and values of one transaction come in the same ascending key order.
    const tx = (await this.connection()).transaction(this.storeName, 'readonly');
    tx.done.catch(() => undefined);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    keys.forEach((k, i) => visit(k as StoreKey, values[i]));
  }
}
