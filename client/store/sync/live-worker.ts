import type { ChatMessage } from '../../core/records';
import type { GroupDataController } from './group-data-controller';
import { callListener } from './listeners';

export interface LiveWorker {
  /** Queues a live-state message and starts the worker when it is idle. */
  push(message: ChatMessage): void;
  /** Messages waiting (for tests and the benchmark). */
  readonly waiting: number;
  readonly busy: boolean;
}

/**
 * The single worker that stores live-state messages one at a time, newest queued first.
 * The chat store refuses a live state older than the stored one, so a burst of states of
 * one live ends with the newest stored and the older ones refused.
 */
export function createLiveWorker(ctl: GroupDataController): LiveWorker {
  const LiveMessages: ChatMessage[] = [];
  let busy = false;

  const DealLiveMessage = (): void => {
    if (busy) return;
    const message = LiveMessages.pop();
    if (!message) return;
    busy = true;
    const gid = Number(message.gid);
    let answered = false;
    ctl._chatDao(gid).InsertMessages([message], (err, record, deletedPrevious, updated) => {
      // The store answers each message once; a second answer must not start a second worker.
      if (answered) return;
      answered = true;
      if (!err && record && ctl._isOpen(record.gid)) {
        if (deletedPrevious) callListener('DeleteMessageListener', ctl._notifyGCDeleteMessage, null, Number(record.resource_id));
        if (updated) {
          callListener('UpdateMessageListener', ctl._notifyGCUpdateMessage, null, record);
        } else {
          callListener('NewMessageListener', ctl._notifyGCNewMessage, null, record);
          callListener('LiveNewMessageListener', ctl._notifyGCLiveNewMessage, null, record);
        }
      }
      busy = false;
      DealLiveMessage();
    });
  };

  return {
    push(message) {
      LiveMessages.push(message);
      DealLiveMessage();
    },
    get waiting() {
      return LiveMessages.length;
    },
    get busy() {
      return busy;
    },
  };
}
