import type { ChatMessage, NetRequest, Resource } from '../../core/records';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { DbInstance, Entry, StoreError } from '../engine/db-instance';
import { KeyedQueue } from '../engine/keyed-queue';
import { normalizeKey, type StoreKey } from '../engine/keys';
import { deliver, logStoreFailure } from '../engine/log';

/** Fields to change in a stored outbox entry. */
export interface NetRequestUpdate {
  /** Copied into the stored message field by field; a nested record replaces the stored one whole. */
  message?: Partial<ChatMessage>;
  /** Replaces the stored resource whole. */
  resource?: Resource;
  /** Replace the stored share ids and the groups already answered. */
  shares?: NetRequest['shares'];
  doneGids?: NetRequest['doneGids'];
}

export interface SendingBoxOptions {
  engine?: DbEngine;
  /** The clock of the keys, in milliseconds. */
  now?: () => number;
}

/** The last key handed out per outbox table, loaded once from the table's largest key. */
interface KeyFloor {
  last: number;
  ready: Promise<void>;
}
const keyFloors = new WeakMap<DbEngine, Map<string, KeyFloor>>();

/** Updates of one entry run one after another, whichever manager issues them. */
const updates = new KeyedQueue();
/** Removals per entry, page-wide: an update that read an entry before its removal must not write it back. */
const removals = new Map<string, number>();

/**
 * The outbox: every outgoing message not yet fully sent, one `NetRequest` per entry in
 * "box_<uid>", keyed by a millisecond-like number that is unique and rises in the order the
 * entries are stored, so that listing the table gives the order in which to send them.
 */
export class SendingBoxManager {
  private readonly tableName: string;
  private readonly engine: DbEngine;
  private readonly now: () => number;

  constructor(
    readonly uid: number | string,
    options: SendingBoxOptions = {},
  ) {
    this.tableName = `box_${uid}`;
    this.engine = options.engine ?? dbEngine();
    this.now = options.now ?? Date.now;
  }

  private table(): DbInstance<NetRequest> {
    return this.engine.openDb<NetRequest>(this.tableName);
  }

  private keyFloor(): KeyFloor {
    let floors = keyFloors.get(this.engine);
    if (!floors) {
      floors = new Map();
      keyFloors.set(this.engine, floors);
    }
    let floor = floors.get(this.tableName);
    if (!floor) {
      const f: KeyFloor = { last: 0, ready: Promise.resolve() };
      // Entries left from an earlier run keep their places ahead of new ones, even if the clock went back.
      f.ready = new Promise((resolve) =>
        this.table().getAll((entries) => {
          for (const { k } of entries) if (typeof k === 'number' && k > f.last) f.last = k;
          resolve();
        }),
      );
      floor = f;
      floors.set(this.tableName, floor);
    }
    return floor;
  }

  /** The later of now and the last key plus one: two entries of one millisecond never share a key. */
  private async nextKey(): Promise<number> {
    const floor = this.keyFloor();
    await floor.ready;
    const key = Math.max(Math.trunc(this.now()), floor.last + 1);
    floor.last = key;
    return key;
  }

  /**
   * Gives the entry its key (also as its message's requestKey), stores it and calls back with
   * the write's error and the entry, also after a failed write.
   */
  SendNetRequest(entry: NetRequest, callback?: (err: StoreError, entry: NetRequest) => void): void {
    void this.nextKey().then((key) => {
      entry.key = key;
      entry.message.requestKey = key;
      console.info(`outbox entry stored under ${key}`);
      this.table().setItem(key, entry, (err) => {
        if (err) logStoreFailure(`outbox write of ${key} failed`, err);
        deliver(callback, err, entry);
      });
    });
  }

  /**
   * Merges the update into the stored entry, stores it and calls back with the entry read
   * back; no value when the entry is gone, no call when a read or write fails.
   */
  UpdateNetRequest(key: number | string | undefined | null, update: NetRequestUpdate | undefined | null, callback?: (entry: NetRequest | undefined) => void): void {
    const k = normalizeKey(key);
    if (k === null || !update) return;
    const id = `${this.tableName}\u0000${String(k)}`;
    void updates.run(id, async () => {
      const removedBefore = removals.get(id) ?? 0;
      const [readErr, stored] = await this.read(k);
      if (readErr) return;
      if (!stored) {
        deliver(callback, undefined);
        return;
      }
      if (update.message) stored.message = { ...stored.message, ...update.message };
      if (update.resource) stored.resource = update.resource;
      if (update.shares) stored.shares = update.shares;
      if (update.doneGids) stored.doneGids = update.doneGids;
      if ((removals.get(id) ?? 0) !== removedBefore) {
        // Removed while this update was reading it: writing would bring a finished entry back.
        deliver(callback, undefined);
        return;
      }
      const writeErr = await new Promise<StoreError>((resolve) => this.table().setItem(k, stored, (e) => resolve(e)));
      if (writeErr) return;
      const [backErr, back] = await this.read(k);
      if (!backErr) deliver(callback, back);
    });
  }

  private read(key: StoreKey): Promise<[StoreError, NetRequest | undefined]> {
    return new Promise((resolve) => this.table().getItem(key, (err, v) => resolve([err, v])));
  }

  /** The stored entry or undefined; a failed read calls `failed` instead, when given. */
  GetNetRequest(key: number | string, callback: (entry: NetRequest | undefined) => void, failed?: (err: StoreError) => void): void {
    this.table().getItem(key, (err, v) => {
      if (!err) deliver(callback, v);
      else deliver(failed, err);
    });
  }

  RemoveNetRequest(key: number | string, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    const k = normalizeKey(key);
    if (k !== null) {
      const id = `${this.tableName}\u0000${String(k)}`;
      removals.set(id, (removals.get(id) ?? 0) + 1);
    }
    this.table().removeItem(key, callback);
  }

  /** Every entry, oldest first. */
  EnumNetRequest(callback: (entries: Entry<NetRequest>[]) => void): void {
    this.table().getAll(callback);
  }

  /** Removes every entry, also one stored a moment ago; the outbox's own flows never need it. */
  EmptyNetRequests(): void {
    console.info('empty net requests');
    this.table().clear();
  }
}
