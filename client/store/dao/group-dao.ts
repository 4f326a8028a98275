import type { ChatMessage, Group } from '../../core/records';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { DbInstance, StoreError } from '../engine/db-instance';
import { compareKeys, normalizeKey, type StoreKey } from '../engine/keys';
import { deliver, logStoreFailure } from '../engine/log';
import { foldMessages, mergeServerGroup, newGroupRecord, type GroupUpdateResult, type ServerGroup } from './group-merge';
import { generateLastMessageTitle } from './last-message-title';

export { generateLastMessageTitle };

type CacheState = 'unloaded' | 'loading' | 'loaded';

/** A table write waiting for its round. */
interface QueuedWrite {
  key: StoreKey;
  needsCache: boolean;
  start: () => Promise<void>;
}

/** One group of the list form: its id as text and its record. */
export interface GroupEntry {
  k: string;
  v: Group;
}

/**
 * The user's groups, one record per group in "group_<uid>", read through a cache.
 *
 * The cache is loaded whole on first need and then kept by this object's own writes. It
 * changes only after the table write it mirrors has succeeded, so cache and table stay equal
 * when a write fails. Writes of one group run one after another, each folded into the record
 * as the one before left it, so overlapping updates of one group never lose each other's
 * changes. Writes queued back to back for different groups go to the table together, in the
 * order queued, so a burst across many groups costs one transaction instead of one each.
 * The records handed out are the cache's own objects: callers that change one store it with
 * `UpdateGroupInfo`.
 */
export class GroupDao {
  private readonly tableName: string;
  private cache = new Map<StoreKey, Group>();
  private state: CacheState = 'unloaded';
  private waitingForLoad: (() => void)[] = [];
  private queued: QueuedWrite[] = [];
  private writing = false;

  constructor(
    private readonly uid: number,
    private readonly engine: DbEngine = dbEngine(),
  ) {
    this.tableName = `group_${uid}`;
  }

  generateLastMessageTitle(message: ChatMessage): string {
    return generateLastMessageTitle(message);
  }

  private table(): DbInstance<Group> {
    return this.engine.openDb<Group>(this.tableName);
  }

  /** Runs `then` once the cache is loaded: at once when it is, else after the one shared load. */
  private withCache(then: () => void): void {
    if (this.state === 'loaded') {
      then();
      return;
    }
    this.waitingForLoad.push(then);
    if (this.state === 'loading') return;
    this.state = 'loading';
    this.table().getAll((entries) => {
      for (const { k, v } of entries) this.cache.set(k, v);
      this.state = 'loaded';
      const waiting = this.waitingForLoad;
      this.waitingForLoad = [];
      for (const go of waiting) go();
    });
  }

  private cacheLoaded(): Promise<void> {
    return new Promise((resolve) => this.withCache(resolve));
  }

  /**
   * Queues a table write behind the ones before it. `start` issues the write at once when
   * its round begins (so the writes of a round reach the table back to back) and settles
   * after its callback; `needsCache` loads the cache before the round begins.
   */
  private enqueueWrite(key: StoreKey, needsCache: boolean, start: () => Promise<void>): void {
    this.queued.push({ key, needsCache, start });
    if (!this.writing) void this.runRounds();
  }

  /**
   * Runs the queue in rounds: each round is the longest run of queued writes with no group
   * twice, started together; the next round begins once all of them have settled. A group
   * queued again waits for the round after, so it folds onto its committed record.
   */
  private async runRounds(): Promise<void> {
    this.writing = true;
    while (this.queued.length > 0) {
      // Writes queued in the same stretch of work join the round.
      await Promise.resolve();
      const keys = new Set<StoreKey>();
      let n = 0;
      while (n < this.queued.length && !keys.has(this.queued[n]!.key)) keys.add(this.queued[n++]!.key);
      const round = this.queued.splice(0, n);
      // A load under way read the table before these writes; wait for it so the cache gets them.
      if (this.state === 'loading' || round.some((w) => w.needsCache)) await this.cacheLoaded();
      await Promise.all(
        round.map((w) => {
          try {
            return w.start().catch((err: unknown) => logStoreFailure('a group store write threw', err));
          } catch (err) {
            logStoreFailure('a group store write threw', err);
            return undefined;
          }
        }),
      );
    }
    this.writing = false;
  }

  private write(gid: StoreKey, record: Group): Promise<StoreError> {
    return new Promise((resolve) => this.table().setItem(gid, record, (err) => resolve(err)));
  }

  UpdateGroupWithLatestMessages(
    gid: number | string,
    server: ServerGroup | undefined | null,
    role: number,
    isOpened: boolean,
    messages: readonly ChatMessage[] | undefined | null,
    callback?: (err: StoreError, result: GroupUpdateResult | undefined) => void,
  ): void {
    const key = normalizeKey(gid);
    if (key === null) {
      void Promise.resolve().then(() => deliver(callback, 'invalid group id', undefined));
      return;
    }
    const batch = messages ?? [];
    const onSkip = (entry: unknown): void => {
      const m = entry as Partial<ChatMessage> | null | undefined;
      logStoreFailure(`message of group ${String(m?.gid)} skipped in group ${String(key)}`, m?.mid);
    };
    this.enqueueWrite(key, true, async () => {
      const stored = this.cache.get(key);
      let draft: Group;
      let before: Group | undefined;
      const result: Omit<GroupUpdateResult, 'group'> = { is_new: !stored };
      if (!stored) {
        draft = newGroupRecord(key as number, server ?? undefined, role);
        if (batch.length > 0) {
          draft.is_failed = false;
          draft.unread_count += foldMessages(draft, batch, { uid: this.uid, isNew: true, isOpened, onSkip }).unread;
        }
        if (isOpened) {
          draft.unread_count = 0;
          draft.last_login_time = draft.last_sent_time + 1;
        } else {
          draft.last_login_time = 0;
        }
      } else {
        before = { ...stored };
        draft = { ...stored };
        result.updated_info = false;
        result.updated_last_sent = false;
        let count = stored.unread_count || 0;
        if (server) {
          mergeServerGroup(draft, server, role);
          result.updated_info = true;
        }
        if (batch.length > 0) {
          draft.is_failed = false;
          draft.is_hidden = false;
          const folded = foldMessages(draft, batch, { uid: this.uid, isNew: false, isOpened, onSkip });
          count += folded.unread;
          if (folded.tookLastMessage) {
            result.updated_last_sent = true;
            result.updated_info = true;
          }
        }
        draft.unread_count = isOpened ? 0 : count;
      }
      const err = await this.write(key, draft);
      if (err) {
        logStoreFailure('UpdateGroupInfo Error:', err);
        deliver(callback, err, undefined);
        return;
      }
      deliver(callback, null, { ...result, group: this.keepInCache(key, stored, before, draft) });
    });
  }

  /**
   * Puts a written record into the cache. An existing cached object takes only the fields the
   * merge changed, so it stays the object callers hold and keeps their own unstored edits.
   */
  private keepInCache(key: StoreKey, stored: Group | undefined, before: Group | undefined, written: Group): Group {
    if (!stored || !before || this.cache.get(key) !== stored) {
      this.cache.set(key, written);
      return written;
    }
    const target = stored as unknown as Record<string, unknown>;
    const was = before as unknown as Record<string, unknown>;
    const now = written as unknown as Record<string, unknown>;
    for (const field of Object.keys(now)) {
      if (was[field] !== now[field]) target[field] = now[field];
    }
    return stored;
  }

  /** Answers from the cache: at once when it is loaded. */
  GetGroupInfo(gid: number | string, callback: (err: null, group: Group | undefined) => void): void {
    const key = normalizeKey(gid);
    this.withCache(() => deliver(callback, null, key === null ? undefined : this.cache.get(key)));
  }

  /** Every cached record as {k: group id as text, v: record}, by ascending group id. */
  GetAllGroups(callback: (groups: GroupEntry[]) => void): void {
    this.withCache(() => {
      const keys = [...this.cache.keys()].sort(compareKeys);
      deliver(
        callback,
        keys.map((k) => ({ k: String(k), v: this.cache.get(k)! })),
      );
    });
  }

  /**
   * Stores the record as given. The cache takes it once the table has it; when the cache is
   * not loaded, only the table is written and a later load picks the record up.
   */
  UpdateGroupInfo(gid: number | string, record: Group, callback?: (err: StoreError, gid: StoreKey) => void): void {
    const key = normalizeKey(gid);
    if (key === null) {
      void Promise.resolve().then(() => deliver(callback, 'invalid group id', gid));
      return;
    }
    this.enqueueWrite(key, false, async () => {
      const err = await this.write(key, record);
      if (!err && this.state === 'loaded') this.cache.set(key, record);
      deliver(callback, err, key);
    });
  }

  /** Removes the record from the table and, once that has succeeded, from the cache. */
  DeleteGroup(gid: number | string, callback?: (err: StoreError, gid: StoreKey | undefined) => void): void {
    const key = normalizeKey(gid);
    if (key === null) {
      void Promise.resolve().then(() => deliver(callback, 'invalid group id', undefined));
      return;
    }
    this.enqueueWrite(key, true, async () => {
      const err = await new Promise<StoreError>((resolve) => this.table().removeItem(key, (e) => resolve(e)));
      if (!err) this.cache.delete(key);
      deliver(callback, err, err ? undefined : key);
    });
  }
}
